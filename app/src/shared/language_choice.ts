import type { BuildContext } from '../controller';
import { PrefKeys, prefs } from '../database/pref_storage';
import type { AppLocalizations, MessageKey } from '../l10n/app_localizations';
import { AppProvider } from '../providers/app_provider';
import { MessagingProvider } from '../providers/messaging_provider';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import { Api } from '../util/api';

export interface LanguageChoice {
  /** The language's name in its own script, the same in every interface. */
  label: string;
  value: string;
  /** A choice that is no one language is named in the interface language instead. */
  message?: MessageKey;
}

/** The text of a choice's row or button. */
export function choiceLabel(choice: LanguageChoice, messages: AppLocalizations): string {
  return choice.message ? messages[choice.message] : choice.label;
}

/** The rows of the language screen, in order. */
export const LANGUAGE_ROWS: readonly LanguageChoice[] = [
  { label: 'All Languages', value: 'all', message: 'allLanguages' },
  { label: 'मराठी', value: 'marathi' },
  { label: 'हिंदी', value: 'hindi' },
  { label: 'English', value: 'english' },
  { label: 'தமிழ்', value: 'tamil' },
  { label: 'বাংলা', value: 'bengali' },
];

/** The buttons of the home page's picker card, in order. */
export const PICKER_BUTTONS: readonly LanguageChoice[] = [
  { label: 'All', value: 'all', message: 'allShort' },
  { label: 'मराठी', value: 'marathi' },
  { label: 'English', value: 'english' },
  { label: 'हिंदी', value: 'hindi' },
  { label: 'தமிழ்', value: 'tamil' },
  { label: 'বাংলা', value: 'bengali' },
];

export function storedLanguage(): string | undefined {
  const value = prefs.get(PrefKeys.language);
  return typeof value === 'string' ? value : undefined;
}

export function storeLanguage(value: string): void {
  prefs.setString(PrefKeys.language, value);
}

/** Subscribes the language's push topic. */
export function subscribeLanguage(context: BuildContext, language: string): void {
  context.lookup(MessagingProvider).subscribeToTopic(`LANG.${language}`);
}

/** Tells the server the signed-in reader's language, without waiting; a failure is only logged. */
export function reportLanguage(context: BuildContext, language: string): void {
  const auth = context.lookup(AuthService);
  Api.reportPrimaryLanguage(auth.getToken(), language).catch((error: unknown) =>
    debugLog(`language report failed: ${String(error)}`),
  );
}

/** Tells the app root that the interface language may have changed. */
export function announceLanguage(context: BuildContext, language: string): void {
  context.lookup(AppProvider).setLanguage(language);
}
