import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

// Bengali texts are being written; until then the interface reads English.
export const AppLocalizationsBn: AppLocalizations = Object.freeze({ ...AppLocalizationsEn });
