// Tells the platform the interface language (.native.ts / .web.ts): in a browser the page's
// `lang`, which screen readers, hyphenation and font choice follow.

/** Marks the page as written in this BCP 47 language. */
export declare function setDocumentLanguage(locale: string): void;
