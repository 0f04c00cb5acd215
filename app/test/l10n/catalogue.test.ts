import {
  AppLocalizations,
  AppLocalizationsBn,
  AppLocalizationsEn,
  AppLocalizationsHi,
  AppLocalizationsMr,
  AppLocalizationsTa,
  appLocalizationsDelegate,
  languageCodeOf,
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
  type MessageKey,
} from '../../src/l10n/app_localizations';

// The system's own English texts, exactly, spacing and missing full stops included.
const english: [MessageKey, string][] = [
  ['addComment', 'Add Comment'],
  ['allowNotifications', 'Enable Notifications'],
  ['appTitle', 'Marrowkite'],
  ['areYouSure', 'Are you sure you want to quit?'],
  ['bookDescription', 'Book Description'],
  ['categories', 'Categories'],
  ['close', 'Close'],
  ['closeSearch', 'Close search'],
  ['comments', 'Comments'],
  ['commentValidationError', 'Comment should have at least 5 characters'],
  ['content', 'Content'],
  ['couldNotAddComment', 'Could not add comment. Please try later.'],
  ['couldNotAuthenticateYou', 'Could not authenticate you. Please check your email and password.'],
  ['couldNotFindChapters', 'Could not find chapters of this book yet'],
  [
    'couldNotReachServer',
    'Could not Reach Server. Either your internet connection is not working or server is not reachable. You can however continue to read the downloaded books',
  ],
  ['darkMode', 'Dark Mode'],
  ['discover', 'Discover'],
  ['downloadAgain', 'Download again'],
  ['downloadFailed', 'Download Failed'],
  ['downloading', 'Downloading'],
  ['downloads', 'Downloads'],
  ['downloadSuccess', 'Download Success'],
  ['enterPassword', 'Enter password'],
  ['enterYourEmail', 'Enter your email'],
  ['enterYourFullName', 'Enter your full name'],
  ['failureToSignUp', 'Could not sign you up.'],
  ['featured', 'Featured'],
  ['googleSignupFailed', 'Could not use Google to authenticate you. Please try signing up.'],
  ['home', 'Home'],
  ['index', 'Index'],
  ['invalidEmail', 'Invalid email'],
  ['itIsQuick', 'It is quick'],
  ['later', 'Later'],
  ['librarySize', 'Library size'],
  ['linkingThisApp', 'Liking this app ? Tell us who you are.'],
  ['loading', 'Loading'],
  ['login', 'Login'],
  ['logout', 'Logout'],
  ['moreFromAuthor', 'More From author'],
  ['newVersionReady', 'A new version of Marrowkite is ready'],
  ['next', 'Next'],
  ['no', 'No'],
  ['nothingFoundInBook', 'Nothing found in this book'],
  ['passwordShouldHaveAtleast5Chars', 'Password should have at least 5 characters'],
  ['pleaseProvideYourEmail', 'Please provide your email and password to sign in'],
  ['pleaseTypeYourComment', 'Please type your comment'],
  ['previous', 'Previous'],
  ['rateTheApp', 'This helps us recommend books that you like.'],
  ['read', 'Read'],
  ['readBy', 'Read By'],
  ['refreshingBooks', 'Updating all the downloaded books'],
  ['reload', 'Reload'],
  ['search', 'Search'],
  ['searchInBook', 'Search in book'],
  ['selectLanguage', 'Select language'],
  ['settings', 'Settings'],
  ['share', 'Share'],
  ['showDownloadedBooks', 'Show downloaded books'],
  ['signUp', 'Sign Up'],
  ['signUpTitle', 'Please provide your email and password to sign up'],
  ['signupToComment', 'You should signup to comment'],
  ['unreadableBook', "This book's file on this device is damaged or missing"],
  ['yes', 'Yes'],
  ['youAreFirst', 'You are first to comment'],
  ['yourNameShouldBe3charsLong', 'Your name should have at least 3 characters'],
  ['allLanguages', 'All Languages'],
  ['allShort', 'All'],
  ['back', 'Back'],
  ['cancel', 'Cancel'],
  ['copiedToClipboard', 'Copied to the clipboard'],
  ['couldNotLoadComments', 'Could not load the comments.'],
  ['linkCopied', 'Link copied to the clipboard'],
  [
    'couldNotFindResults',
    'Could not find any results. If you ware looking for some specific content please write to us on',
  ],
  ['nothingIsHere', 'Nothing is here'],
  ['preferences', 'Preferences'],
  ['primaryLanguage', 'What is your primary language?'],
  ['refresh', 'Refresh'],
  ['signInWithGoogle', 'Sign in with Google'],
  ['somethingWentWrong', 'Something went wrong.'],
  ['tryAgain', 'Try again'],
  ['whichLanguageBooks', 'Which language books do you prefer?'],
  ['or', 'OR'],
  ['readAloud', 'Read aloud'],
  ['pauseReading', 'Pause'],
  ['resumeReading', 'Resume'],
  ['previousSentence', 'Previous sentence'],
  ['nextSentence', 'Next sentence'],
  ['readingSpeed', 'Reading speed'],
  ['readingVoice', 'Voice'],
  ['stopReadingAloud', 'Stop reading aloud'],
  ['noVoiceForLanguage', 'This device has no voice that reads this language:'],
  [
    'addVoiceHint',
    "Add a voice in the device's text-to-speech settings (on Android: Settings › Accessibility › Text-to-speech output), then try again.",
  ],
  ['chapter', 'Chapter'],
  ['continueReading', 'Continue reading'],
  ['readingSettings', 'Reading settings'],
  ['textSize', 'Text size'],
  ['largerText', 'Larger text'],
  ['smallerText', 'Smaller text'],
  ['lineSpacing', 'Line spacing'],
  ['spacingLess', 'Less'],
  ['spacingNormal', 'Normal'],
  ['spacingMore', 'More'],
  ['typeface', 'Typeface'],
  ['faceSans', 'Sans serif'],
  ['faceSerif', 'Serif'],
  ['pageColour', 'Page colour'],
  ['themeLight', 'Light'],
  ['themeSepia', 'Sepia'],
  ['themeNight', 'Night'],
  ['justifyText', 'Justify text'],
  ['placeElsewhere', 'Read on another device:'],
  ['goThere', 'Go there'],
  ['stayHere', 'Stay here'],
  ['bookRemoved', 'Book removed'],
  ['undo', 'Undo'],
];
const allKeys = english.map(([key]) => key);

interface Translation {
  name: string;
  messages: AppLocalizations;
  /** The script every text of its own must be written in. */
  script: RegExp;
  /** Keys that repeat the English text. */
  english: MessageKey[];
  /** Keys that repeat either the Hindi or the English text. */
  borrowed: MessageKey[];
}

const translations: Translation[] = [
  {
    name: 'bn',
    messages: AppLocalizationsBn,
    script: /\p{Script=Bengali}/u,
    english: [
      'allowNotifications',
      'commentValidationError',
      'couldNotAddComment',
      'discover',
      'failureToSignUp',
      'googleSignupFailed',
      'home',
      'pleaseTypeYourComment',
      'refreshingBooks',
      'search',
      'settings',
      'share',
    ],
    borrowed: [],
  },
  {
    name: 'hi',
    messages: AppLocalizationsHi,
    script: /\p{Script=Devanagari}/u,
    english: ['googleSignupFailed'],
    borrowed: [],
  },
  {
    name: 'mr',
    messages: AppLocalizationsMr,
    script: /\p{Script=Devanagari}/u,
    english: ['googleSignupFailed'],
    borrowed: [
      'appTitle',
      'categories',
      'comments',
      'content',
      'darkMode',
      'discover',
      'downloadFailed',
      'downloadSuccess',
      'home',
      'index',
      'logout',
      'search',
      'settings',
    ],
  },
  {
    name: 'ta',
    messages: AppLocalizationsTa,
    script: /\p{Script=Tamil}/u,
    english: ['discover', 'googleSignupFailed', 'home', 'search', 'settings', 'yes', 'no'],
    borrowed: [],
  },
];

const catalogues: [string, AppLocalizations][] = [
  ['en', AppLocalizationsEn],
  ...translations.map((t): [string, AppLocalizations] => [t.name, t.messages]),
];

describe('the English catalogue', () => {
  it('has exactly the 115 keys', () => {
    expect(allKeys).toHaveLength(115);
    expect(Object.keys(AppLocalizationsEn).sort()).toEqual([...allKeys].sort());
  });

  it.each(english)('%s reads %j', (key, text) => {
    expect(AppLocalizationsEn[key]).toBe(text);
  });
});

describe.each(catalogues)('the %s catalogue', (_name, messages) => {
  it('has every key and no other', () => {
    expect(Object.keys(messages).sort()).toEqual([...allKeys].sort());
  });

  it('has a clean, non-empty text for every key', () => {
    for (const key of allKeys) {
      const text = messages[key];
      expect({ key, type: typeof text }).toEqual({ key, type: 'string' });
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      expect({ key, padded: text !== text.trim() }).toEqual({ key, padded: false });
      expect({ key, nfc: text === text.normalize('NFC') }).toEqual({ key, nfc: true });
      expect({ key, invisible: /[\u200B-\u200D\u2060\uFEFF]/.test(text) }).toEqual({
        key,
        invisible: false,
      });
    }
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(messages)).toBe(true);
  });
});

describe.each(translations)('the $name translation', (t) => {
  it('keeps the English text exactly where it stays untranslated', () => {
    for (const key of t.english) {
      expect({ key, text: t.messages[key] }).toEqual({ key, text: AppLocalizationsEn[key] });
    }
  });

  it('repeats the Hindi or the English text where it has none of its own', () => {
    for (const key of t.borrowed) {
      expect({ key, borrowed: [AppLocalizationsHi[key], AppLocalizationsEn[key]] }).toEqual({
        key,
        borrowed: expect.arrayContaining([t.messages[key]]),
      });
    }
  });

  it('writes every other text in its own script', () => {
    const own = allKeys.filter((key) => !t.english.includes(key) && !t.borrowed.includes(key));
    expect(own.length).toBeGreaterThan(40);
    for (const key of own) {
      const text = t.messages[key];
      expect({ key, translated: text !== AppLocalizationsEn[key] }).toEqual({
        key,
        translated: true,
      });
      expect({ key, script: t.script.test(text) }).toEqual({ key, script: true });
      // No Latin words left behind inside a translated text.
      expect({ key, latin: /[A-Za-z]/.test(text) }).toEqual({ key, latin: false });
    }
  });
});

describe('texts given for the other languages', () => {
  const cases: [string, AppLocalizations, MessageKey, string][] = [
    ['bn', AppLocalizationsBn, 'areYouSure', 'আপনি কি নিশ্চিত যে আপনি ছাড়তে চান?'],
    ['bn', AppLocalizationsBn, 'login', 'লগইন করুন'],
    ['bn', AppLocalizationsBn, 'downloads', 'ডাউনলোড করা বই'],
    ['bn', AppLocalizationsBn, 'selectLanguage', 'ভাষা নির্বাচন করুন'],
    ['bn', AppLocalizationsBn, 'yes', 'হ্যা'],
    ['bn', AppLocalizationsBn, 'no', 'না'],
    ['bn', AppLocalizationsBn, 'home', 'Home'],
    ['bn', AppLocalizationsBn, 'discover', 'Discover'],
    ['bn', AppLocalizationsBn, 'search', 'Search'],
    ['bn', AppLocalizationsBn, 'settings', 'Settings'],
    ['hi', AppLocalizationsHi, 'areYouSure', 'क्या आप ऍप्प छोडके जाना चाहते है ?'],
    ['hi', AppLocalizationsHi, 'login', 'लॉगिन करें'],
    ['hi', AppLocalizationsHi, 'downloads', 'डाऊनलोड की गयी किताबें'],
    ['hi', AppLocalizationsHi, 'selectLanguage', 'भाषा चयन करें'],
    ['hi', AppLocalizationsHi, 'yes', 'हां'],
    ['hi', AppLocalizationsHi, 'no', 'नहीं'],
    ['mr', AppLocalizationsMr, 'areYouSure', 'तुम्हाला ऍप्प सोडून जायचे आहे ?'],
    ['mr', AppLocalizationsMr, 'login', 'लॉगिन करा'],
    ['mr', AppLocalizationsMr, 'downloads', 'डाऊनलोड केलेली पुस्तकें'],
    ['mr', AppLocalizationsMr, 'selectLanguage', 'भाषा निवडा'],
    ['mr', AppLocalizationsMr, 'yes', 'होय'],
    ['mr', AppLocalizationsMr, 'no', 'नाही'],
    ['ta', AppLocalizationsTa, 'areYouSure', 'நீங்கள் நிச்சயம் வெளியேற வேண்டுமா?'],
    ['ta', AppLocalizationsTa, 'login', 'உள்நுழை'],
    ['ta', AppLocalizationsTa, 'downloads', 'பதிவிறக்கங்கள்'],
    ['ta', AppLocalizationsTa, 'selectLanguage', 'மொழியை தேர்ந்தெடுங்கள்'],
    ['ta', AppLocalizationsTa, 'yes', 'Yes'],
    ['ta', AppLocalizationsTa, 'no', 'No'],
  ];

  it.each(cases)('%s %s', (_name, messages, key, text) => {
    expect(messages[key]).toBe(text.normalize('NFC'));
  });

  it.each(catalogues)('%s gives the Google failure in English', (_name, messages) => {
    expect(messages.googleSignupFailed).toBe(
      'Could not use Google to authenticate you. Please try signing up.',
    );
  });

  it('spells the app name in the Bengali, Hindi and Tamil scripts', () => {
    expect(
      [AppLocalizationsBn, AppLocalizationsHi, AppLocalizationsTa].map((m) => m.appTitle),
    ).toEqual(['ম্যারোকাইট', 'मैरोकाइट', 'மேரோகைட்']);
  });
});

describe('lookupAppLocalizations', () => {
  const found: [string, AppLocalizations][] = [
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['bn', AppLocalizationsBn],
    ['bn-BD', AppLocalizationsBn],
    ['bn-IN', AppLocalizationsBn],
    ['hi', AppLocalizationsHi],
    ['hi-Latn-IN', AppLocalizationsHi],
    ['mr_IN', AppLocalizationsMr],
    ['ta', AppLocalizationsTa],
    ['ta-IN', AppLocalizationsTa],
    ['ta-LK', AppLocalizationsTa],
    ['ta-SG', AppLocalizationsTa],
    ['ta_MY', AppLocalizationsTa],
    ['TA-in', AppLocalizationsTa],
  ];

  it.each(found)('%s gives its language by the language code alone', (locale, messages) => {
    expect(lookupAppLocalizations(locale)).toBe(messages);
  });

  const unsupported = ['te', 'te-IN', 'xx', 'he', 'iw', 'fr-IN', ''];

  it.each(unsupported)('%j is refused with a message naming the locale', (locale) => {
    let thrown: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    const message = (thrown as Error).message;
    expect(
      message.startsWith(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
      ),
    ).toBe(true);
    expect(message).toMatch(/generated/);
  });
});

describe('language codes', () => {
  const cases: [string, string][] = [
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ta-IN', 'ta'],
    ['HI_in', 'hi'],
    [' bn ', 'bn'],
  ];

  it.each(cases)('%j has the current code %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe('appLocalizationsDelegate', () => {
  const cases: [string, boolean][] = [
    ['bn', true],
    ['en', true],
    ['hi', true],
    ['mr', true],
    ['ta', true],
    ['ta-IN', true],
    ['te', false],
    ['iw', false],
    ['xx', false],
  ];

  it.each(cases)('supports %s: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the catalogue at once, not through a promise', () => {
    const loaded = appLocalizationsDelegate.load('hi-IN');
    expect(loaded).toBe(AppLocalizationsHi);
    expect(loaded).not.toBeInstanceOf(Promise);
  });

  it('never reloads', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('resolveLocale', () => {
  it('declares the supported locales in their order', () => {
    expect(supportedLocales).toEqual(['en', 'mr', 'hi', 'ta', 'bn']);
  });

  const cases: [string, string][] = [
    ['en', 'en'],
    ['mr', 'mr'],
    ['hi', 'hi'],
    ['ta', 'ta'],
    ['bn', 'bn'],
    ['ta-IN', 'ta'],
    ['te', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ];

  it.each(cases)('%j resolves to %s', (requested, resolved) => {
    expect(resolveLocale(requested)).toBe(resolved);
  });

  it('never resolves to a locale the catalogue cannot load', () => {
    for (const requested of ['te', 'xx-YY', 'iw', 'kn-IN', 'ml']) {
      expect(() => lookupAppLocalizations(resolveLocale(requested))).not.toThrow();
    }
  });
});

describe('AppLocalizations.of', () => {
  it('gives the messages its context carries', () => {
    expect(AppLocalizations.of({ messages: AppLocalizationsMr })).toBe(AppLocalizationsMr);
  });
});
