import type { SupportedLocale } from './app_localizations';

/** How long ago, in whole units; the catalogue's texts take no number, these do. */
export type AgeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

export interface AgeWords {
  justNow: string;
  /** "n units ago" for a count of 1 or more. */
  ago(n: number, unit: AgeUnit): string;
}

type Forms = Record<AgeUnit, readonly [one: string, many: string]>;

function words(justNow: string, forms: Forms): AgeWords {
  return {
    justNow,
    ago: (n, unit) => forms[unit][n < 2 ? 0 : 1].replace('{n}', String(n)),
  };
}

/** Written by us for each interface language; digits stay the ones the app shows elsewhere. */
export const relativeAgeWords: Readonly<Record<SupportedLocale, AgeWords>> = {
  en: words('Just now', {
    second: ['{n} second ago', '{n} seconds ago'],
    minute: ['{n} minute ago', '{n} minutes ago'],
    hour: ['{n} hour ago', '{n} hours ago'],
    day: ['{n} day ago', '{n} days ago'],
    week: ['{n} week ago', '{n} weeks ago'],
    month: ['{n} month ago', '{n} months ago'],
    year: ['{n} year ago', '{n} years ago'],
  }),
  bn: words('এইমাত্র', {
    second: ['{n} সেকেন্ড আগে', '{n} সেকেন্ড আগে'],
    minute: ['{n} মিনিট আগে', '{n} মিনিট আগে'],
    hour: ['{n} ঘণ্টা আগে', '{n} ঘণ্টা আগে'],
    day: ['{n} দিন আগে', '{n} দিন আগে'],
    week: ['{n} সপ্তাহ আগে', '{n} সপ্তাহ আগে'],
    month: ['{n} মাস আগে', '{n} মাস আগে'],
    year: ['{n} বছর আগে', '{n} বছর আগে'],
  }),
  hi: words('अभी-अभी', {
    second: ['{n} सेकंड पहले', '{n} सेकंड पहले'],
    minute: ['{n} मिनट पहले', '{n} मिनट पहले'],
    hour: ['{n} घंटा पहले', '{n} घंटे पहले'],
    day: ['{n} दिन पहले', '{n} दिन पहले'],
    week: ['{n} हफ़्ता पहले', '{n} हफ़्ते पहले'],
    month: ['{n} महीना पहले', '{n} महीने पहले'],
    year: ['{n} साल पहले', '{n} साल पहले'],
  }),
  mr: words('आत्ताच', {
    second: ['{n} सेकंदापूर्वी', '{n} सेकंदांपूर्वी'],
    minute: ['{n} मिनिटापूर्वी', '{n} मिनिटांपूर्वी'],
    hour: ['{n} तासापूर्वी', '{n} तासांपूर्वी'],
    day: ['{n} दिवसापूर्वी', '{n} दिवसांपूर्वी'],
    week: ['{n} आठवड्यापूर्वी', '{n} आठवड्यांपूर्वी'],
    month: ['{n} महिन्यापूर्वी', '{n} महिन्यांपूर्वी'],
    year: ['{n} वर्षापूर्वी', '{n} वर्षांपूर्वी'],
  }),
  ta: words('இப்போதுதான்', {
    second: ['{n} வினாடிக்கு முன்', '{n} வினாடிகளுக்கு முன்'],
    minute: ['{n} நிமிடத்துக்கு முன்', '{n} நிமிடங்களுக்கு முன்'],
    hour: ['{n} மணி நேரத்துக்கு முன்', '{n} மணி நேரத்துக்கு முன்'],
    day: ['{n} நாளுக்கு முன்', '{n} நாட்களுக்கு முன்'],
    week: ['{n} வாரத்துக்கு முன்', '{n} வாரங்களுக்கு முன்'],
    month: ['{n} மாதத்துக்கு முன்', '{n} மாதங்களுக்கு முன்'],
    year: ['{n} ஆண்டுக்கு முன்', '{n} ஆண்டுகளுக்கு முன்'],
  }),
};
