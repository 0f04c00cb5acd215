/** The language tags (BCP 47) of the catalogue's languages, by their stored values. */
const TAGS: Readonly<Record<string, string>> = {
  english: 'en',
  hindi: 'hi',
  bengali: 'bn',
  marathi: 'mr',
  tamil: 'ta',
  telugu: 'te',
};

/** The tag of a stored language value ("hindi" gives "hi"); undefined when unknown. */
export function languageTag(value: string | null | undefined): string | undefined {
  return value && Object.hasOwn(TAGS, value) ? TAGS[value] : undefined;
}

/** The catalogue language ("hindi") of a tag ("hi"); undefined when unknown. */
export function languageOfTag(tag: string): string | undefined {
  return Object.keys(TAGS).find((name) => TAGS[name] === tag);
}
