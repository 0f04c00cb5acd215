import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

// Tamil texts are being written; until then the interface reads English.
export const AppLocalizationsTa: AppLocalizations = Object.freeze({ ...AppLocalizationsEn });
