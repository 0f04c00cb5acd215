// Shape of the demo catalogue that ships with the server. Each language file
// exports one SeedLanguage; the seeder turns it into rows.

export type SeedLanguageCode = 'english' | 'bengali' | 'hindi' | 'marathi' | 'tamil';

/** Category keys shared by every language file; the seeder owns their names. */
export type SeedCategoryKey =
  | 'folk-tales'
  | 'short-stories'
  | 'poetry'
  | 'history'
  | 'science'
  | 'children'
  | 'travel'
  | 'essays';

export interface SeedAuthor {
  /** Unique across all language files, e.g. "hi-meera-joshi". */
  key: string;
  name: string;
  description: string;
}

export interface SeedChapter {
  title: string;
  /** Simple HTML: <p>, <em>, <strong>, <blockquote>, <h2>; no scripts, no links out. */
  html: string;
}

export interface SeedBook {
  title: string;
  /** Key of an author of the same file. */
  author: string;
  categories: SeedCategoryKey[];
  description: string;
  chapters: SeedChapter[];
}

export interface SeedLanguage {
  language: SeedLanguageCode;
  authors: SeedAuthor[];
  books: SeedBook[];
}
