import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

// Marathi texts are being written; until then the interface reads English.
export const AppLocalizationsMr: AppLocalizations = Object.freeze({ ...AppLocalizationsEn });
