// Row types of the catalogue database, shared by both dialects.
// Timestamps are ISO 8601 texts with milliseconds and "Z"; flags are 0/1 integers.
import type { ColumnType, Generated } from 'kysely';

type Id = Generated<number>;

export interface LanguageTable {
  id: Id;
  code: string;
  name: string;
}

export interface AuthorTable {
  id: Id;
  seed_key: string | null;
  name: string;
  description: string | null;
  photo: string | null;
}

export interface CategoryTable {
  id: Id;
  key: string;
  name: string;
  description: string | null;
  small_photo: string | null;
  position: number;
}

export interface BookTable {
  id: Id;
  title: string;
  description: string | null;
  cover: string | null;
  language_id: number;
  author_id: number;
  download_count: ColumnType<number, number | undefined, number>;
  created_at: string;
}

/** Written by triggers only (see cards.ts). */
export interface BookCardTable {
  id: ColumnType<number, never, never>;
  /** The book's JSON up to its download count, with U+0001 where the origin goes. */
  card: ColumnType<string, never, never>;
}

export interface BookCategoryTable {
  book_id: number;
  category_id: number;
  /** The book's, copied by triggers (see pageIndexes.ts) for the category's page order. */
  download_count: ColumnType<number, never, never>;
  language_id: ColumnType<number, never, never>;
}

export interface ChapterTable {
  id: Id;
  book_id: number;
  position: number;
  title: string | null;
  content: string | null;
}

/** SQLite only: the FTS5 index, rowid = book id. */
export interface BookSearchTable {
  rowid: number;
  title: string;
  author: string;
  description: string;
}

export interface CollectionTable {
  id: Id;
  title: string;
  created_at: string;
}

export interface CollectionBookTable {
  collection_id: number;
  book_id: number;
  position: number;
}

export interface PostTable {
  id: Id;
  slug: string;
  title: string;
  content: string;
  image: string | null;
  created_at: string;
}

export interface ActionTable {
  id: Id;
  /** Null: shown for every language. */
  language_id: number | null;
  title: string | null;
  description: string | null;
  url: string | null;
  button_text: string | null;
  image: string | null;
  position: number;
}

export interface UserTable {
  id: Id;
  /** Lower-cased and trimmed: the unique key of an account. */
  email: string;
  name: string | null;
  password_hash: string | null;
  google_sub: string | null;
  primary_language: string | null;
  created_at: string;
}

export interface SessionTable {
  id: Id;
  user_id: number;
  token_hash: string;
  package: string | null;
  created_at: string;
  expires_at: string;
}

export interface CommentTable {
  id: Id;
  book_id: number;
  user_id: number;
  content: string;
  package: string | null;
  created_at: string;
}

export interface FlagTable {
  key: string;
  value: string;
}

export interface AnalyticsEventTable {
  id: Id;
  install_id: string;
  name: string;
  /** JSON text on SQLite, jsonb on PostgreSQL; read back through the repository. */
  params: string;
  event_time: string;
  received_at: string;
  package: string | null;
}

export interface PushDeviceTable {
  token: string;
  user_id: number | null;
  platform: string | null;
  package: string | null;
  updated_at: string;
}

export interface PushSubscriptionTable {
  token: string;
  topic: string;
  created_at: string;
}

export interface PushMessageTable {
  id: Id;
  message_id: string;
  topic: string;
  title: string;
  body: string;
  url: string | null;
  created_at: string;
  delivered: ColumnType<number, number | undefined, number>;
}

export interface ReadingPositionTable {
  user_id: number;
  book_id: number;
  chapter: number;
  letters: number;
  read_at: string;
}

export interface Database {
  languages: LanguageTable;
  authors: AuthorTable;
  categories: CategoryTable;
  books: BookTable;
  book_cards: BookCardTable;
  book_categories: BookCategoryTable;
  chapters: ChapterTable;
  books_fts: BookSearchTable;
  collections: CollectionTable;
  collection_books: CollectionBookTable;
  posts: PostTable;
  actions: ActionTable;
  users: UserTable;
  sessions: SessionTable;
  comments: CommentTable;
  flags: FlagTable;
  analytics_events: AnalyticsEventTable;
  push_devices: PushDeviceTable;
  push_subscriptions: PushSubscriptionTable;
  push_messages: PushMessageTable;
  reading_positions: ReadingPositionTable;
}
