import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

// Hindi texts are being written; until then the interface reads English.
export const AppLocalizationsHi: AppLocalizations = Object.freeze({ ...AppLocalizationsEn });
