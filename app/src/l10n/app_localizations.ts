import { createContext, useContext } from 'react';

import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsMr } from './app_localizations_mr';
import { AppLocalizationsTa } from './app_localizations_ta';
import { languageTag } from '../util/language_tags';

/** Every text of the interface that changes with its language. No message takes a parameter. */
export interface AppLocalizations {
  readonly addComment: string;
  readonly allowNotifications: string;
  readonly appTitle: string;
  readonly areYouSure: string;
  readonly bookDescription: string;
  readonly categories: string;
  readonly close: string;
  readonly closeSearch: string;
  readonly comments: string;
  readonly commentValidationError: string;
  readonly content: string;
  readonly couldNotAddComment: string;
  readonly couldNotAuthenticateYou: string;
  readonly couldNotFindChapters: string;
  readonly couldNotReachServer: string;
  readonly darkMode: string;
  readonly discover: string;
  readonly downloadAgain: string;
  readonly downloadFailed: string;
  readonly downloading: string;
  readonly downloads: string;
  readonly downloadSuccess: string;
  readonly enterPassword: string;
  readonly enterYourEmail: string;
  readonly enterYourFullName: string;
  readonly failureToSignUp: string;
  readonly featured: string;
  readonly googleSignupFailed: string;
  readonly home: string;
  readonly index: string;
  readonly invalidEmail: string;
  readonly itIsQuick: string;
  readonly later: string;
  readonly librarySize: string;
  readonly linkingThisApp: string;
  readonly loading: string;
  readonly login: string;
  readonly logout: string;
  readonly moreFromAuthor: string;
  readonly newVersionReady: string;
  readonly next: string;
  readonly no: string;
  readonly nothingFoundInBook: string;
  readonly passwordShouldHaveAtleast5Chars: string;
  readonly pleaseProvideYourEmail: string;
  readonly pleaseTypeYourComment: string;
  readonly previous: string;
  readonly rateTheApp: string;
  readonly read: string;
  readonly readBy: string;
  readonly refreshingBooks: string;
  readonly reload: string;
  readonly search: string;
  readonly searchInBook: string;
  readonly selectLanguage: string;
  readonly settings: string;
  readonly share: string;
  readonly showDownloadedBooks: string;
  readonly signUp: string;
  readonly signUpTitle: string;
  readonly signupToComment: string;
  readonly unreadableBook: string;
  readonly yes: string;
  readonly youAreFirst: string;
  readonly yourNameShouldBe3charsLong: string;
  readonly allLanguages: string;
  readonly allShort: string;
  readonly back: string;
  readonly cancel: string;
  readonly copiedToClipboard: string;
  readonly couldNotLoadComments: string;
  readonly linkCopied: string;
  readonly couldNotFindResults: string;
  readonly nothingIsHere: string;
  readonly preferences: string;
  readonly primaryLanguage: string;
  readonly refresh: string;
  readonly signInWithGoogle: string;
  readonly somethingWentWrong: string;
  readonly tryAgain: string;
  readonly whichLanguageBooks: string;
  readonly or: string;
  readonly readAloud: string;
  readonly pauseReading: string;
  readonly resumeReading: string;
  readonly previousSentence: string;
  readonly nextSentence: string;
  readonly readingSpeed: string;
  readonly readingVoice: string;
  readonly stopReadingAloud: string;
  readonly noVoiceForLanguage: string;
  readonly addVoiceHint: string;
  readonly chapter: string;
  readonly continueReading: string;
  readonly readingSettings: string;
  readonly textSize: string;
  readonly largerText: string;
  readonly smallerText: string;
  readonly lineSpacing: string;
  readonly spacingLess: string;
  readonly spacingNormal: string;
  readonly spacingMore: string;
  readonly typeface: string;
  readonly faceSans: string;
  readonly faceSerif: string;
  readonly pageColour: string;
  readonly themeLight: string;
  readonly themeSepia: string;
  readonly themeNight: string;
  readonly justifyText: string;
  readonly placeElsewhere: string;
  readonly goThere: string;
  readonly stayHere: string;
  readonly bookRemoved: string;
  readonly undo: string;
}

export type MessageKey = keyof AppLocalizations;
type Messages = AppLocalizations;
export {
  AppLocalizationsBn,
  AppLocalizationsEn,
  AppLocalizationsHi,
  AppLocalizationsMr,
  AppLocalizationsTa,
};

/** Anything that carries the messages of its place in the tree, like the shell's build context. */
export interface MessagesContext {
  readonly messages: Messages;
}

// Merged with the interface of the same name: `AppLocalizations.of(context)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLocalizations = {
  of(context: MessagesContext): Messages {
    return context.messages;
  },
} as const;

/** Interface locales, in the order the app declares them; the first is the fallback. */
export const supportedLocales = ['en', 'mr', 'hi', 'ta', 'bn'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Deprecated ISO 639 language subtags and their current replacements (IANA registry).
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/**
 * The current language code of a locale tag such as "ta-IN", "ta_IN" or "ta".
 * Country, script and any other subtag are ignored.
 */
export function languageCodeOf(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

const catalogues: readonly (readonly [string, Messages])[] = [
  ['bn', AppLocalizationsBn],
  ['en', AppLocalizationsEn],
  ['hi', AppLocalizationsHi],
  ['mr', AppLocalizationsMr],
  ['ta', AppLocalizationsTa],
];

/** The catalogue for a locale, chosen by its language code alone. Throws for any other language. */
export function lookupAppLocalizations(locale: string): Messages {
  const code = languageCodeOf(locale);
  const found = catalogues.find(([language]) => language === code);
  if (found) return found[1];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The message catalogue was generated without this language: add its catalogue ' +
      'to app/src/l10n and list it among the supported locales.',
  );
}

/** Hands the catalogue of a locale to whoever loads messages; a loaded catalogue is kept. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCodeOf(locale);
    return catalogues.some(([language]) => language === code);
  },
  /** Synchronous: the catalogues are plain constants, there is nothing to wait for. */
  load(locale: string): Messages {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/**
 * The interface locale for a requested one: the supported locale with the same language,
 * or English, the first supported locale, for anything else ("te" among them).
 */
export function resolveLocale(requested: string): SupportedLocale {
  const code = languageCodeOf(requested);
  return supportedLocales.find((locale) => locale === code) ?? supportedLocales[0];
}

/** The interface locale asked for by a stored content language (before it is resolved). */
export function localeOfLanguage(language: string | undefined): string {
  return languageTag(language) ?? 'en';
}

/** The catalogue for a content language, after the locale is resolved. */
export function messagesForLanguage(language: string | undefined): Messages {
  return appLocalizationsDelegate.load(resolveLocale(localeOfLanguage(language)));
}

/** The messages of the interface language; the app root provides the live catalogue. */
export const LocalizationsContext = createContext<Messages>(AppLocalizationsEn);
LocalizationsContext.displayName = 'LocalizationsContext';

export function useMessages(): Messages {
  return useContext(LocalizationsContext);
}
