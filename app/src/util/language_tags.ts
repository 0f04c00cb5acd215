/** The language tags (BCP 47) of the catalogue's languages, by their names in the catalogue. */
const TAGS: Readonly<Record<string, string>> = {
  english: 'en',
  hindi: 'hi',
  bengali: 'bn',
  marathi: 'mr',
  tamil: 'ta',
  telugu: 'te',
};

/** The tag of a catalogue language ("Hindi" or "hindi" gives "hi"); undefined when unknown. */
export function languageTag(name: string | null | undefined): string | undefined {
  return name ? TAGS[name.toLowerCase()] : undefined;
}

/** The catalogue language ("hindi") of a tag ("hi"); undefined when unknown. */
export function languageOfTag(tag: string): string | undefined {
  return Object.keys(TAGS).find((name) => TAGS[name] === tag);
}
