// The server's own editorial content: category names, the home collection, posts and action cards.
import type { SeedCategoryKey, SeedLanguageCode } from './content/types.js';

/**
 * Supplies the fixed texts that seedBase and seedCatalogue write around the books: languages,
 * categories, posts, action cards and the title of the home collection. The keys here tie those
 * rows together: books name categories by key, and action cards reach posts by slug. As a Record
 * over SeedLanguageCode, this table stops compiling when a language code has no name.
 */
export const LANGUAGE_NAMES: Record<SeedLanguageCode, string> = {
  english: 'English',
  bengali: 'Bengali',
  hindi: 'Hindi',
  marathi: 'Marathi',
  tamil: 'Tamil',
};

/**
 * Object.keys is typed as a list of plain strings, hence the cast. It keeps the order written
 * above, which sets the order languages are inserted in and the rotation in seedSynthetic: book 7
 * gets index 7 % 5 = 2, Hindi.
 */
export const LANGUAGE_CODES = Object.keys(LANGUAGE_NAMES) as SeedLanguageCode[];

/**
 * The index of an entry is stored as its position, so moving one reorders the categories; Science
 * gets 4. The type rejects an unknown key but not a forgotten one: a key left out still compiles,
 * and seedCatalogue then throws at the first book that names it.
 */
export const CATEGORIES: { key: SeedCategoryKey; name: string; description: string }[] = [
  {
    key: 'folk-tales',
    name: 'Folk Tales',
    description:
      'Stories told in villages for generations: clever animals, foolish kings and kind strangers.',
  },
  {
    key: 'short-stories',
    name: 'Short Stories',
    description: 'Complete stories you can finish over one cup of tea.',
  },
  { key: 'poetry', name: 'Poetry', description: 'Verse old and new, to read slowly and aloud.' },
  {
    key: 'history',
    name: 'History',
    description: 'Kingdoms, journeys and ordinary lives from the past.',
  },
  {
    key: 'science',
    name: 'Science',
    description: 'How the world works, explained without the jargon.',
  },
  {
    key: 'children',
    name: 'Children',
    description: 'Bright, short books for young readers and bedtime.',
  },
  {
    key: 'travel',
    name: 'Travel',
    description: 'Roads, rivers and railway platforms across the country.',
  },
  {
    key: 'essays',
    name: 'Essays',
    description: 'Thoughtful pieces on language, food, cities and memory.',
  },
];

/**
 * Names the collection seedCatalogue fills with the first two books of each language, at most ten
 * for five languages.
 */
export const COLLECTION_TITLE = "Editor's Picks";

/**
 * The fragments are joined with nothing between them, so one that stops in mid-sentence needs its
 * trailing space. A slug also appears in the url of an action card below and in the text its
 * banner path is made from; change it in both lists together. The bodies pass through cleanHtml,
 * which drops attributes and any tag outside its list.
 */
export const POSTS: { slug: string; title: string; html: string }[] = [
  {
    slug: 'welcome',
    title: 'Welcome to Marrowkite',
    html: [
      '<h2>Books in the language you dream in</h2>',
      '<p>Marrowkite is a small library that fits in your pocket. It carries stories, poems and essays in ',
      'English, Bengali, Hindi, Marathi and Tamil, and it keeps every book you download on your phone, ',
      'so a long train ride without a signal is still a good time to read.</p>',
      '<h3>How to begin</h3>',
      '<p>Pick the language of the books you want from the settings page, or choose <em>all</em> to see ',
      'everything at once. Tap a cover to read what the book is about, then press <strong>Read</strong> ',
      'to download it.</p>',
      '<p>Sign in to leave a comment for other readers. We read every one of them, and authors do too.</p>',
    ].join(''),
  },
  {
    slug: 'monsoon-reads',
    title: 'Monsoon Reads',
    html: [
      '<h2>Five books for a rainy week</h2>',
      '<p>When the first heavy rain arrives, the city slows down and the evenings grow long. ',
      'These are the books our editors reach for when the windows are closed and the tea is hot.</p>',
      '<h3>Stories that smell of wet earth</h3>',
      '<p>Folk tales from the Konkan coast, where every village has a story about the sea that came ',
      'too close. Short stories set in Kolkata lanes that flood every July. A travel diary from the ',
      'Western Ghats, written by someone who went for a weekend and stayed a month.</p>',
      '<h3>And something for the children</h3>',
      '<p>Paper boats, muddy shoes and a frog who wants to sing in the school choir. Read them aloud; ',
      'the rain will keep the rhythm.</p>',
    ].join(''),
  },
];

/** Site-relative paths are completed with the site address when they are served. */
export const ACTIONS: { title: string; description: string; url: string; buttonText: string }[] = [
  {
    title: 'Read in your language',
    description:
      'Choose the language of your books. You can change it again at any time from the settings.',
    url: 'language',
    buttonText: 'Choose language',
  },
  {
    title: 'Monsoon Reads',
    description:
      'Our editors picked five books for a rainy week: folk tales, city stories and a travel diary.',
    url: '/post/monsoon-reads',
    buttonText: 'See the list',
  },
  {
    title: 'New to Marrowkite?',
    description:
      'Find out how to download books, read them offline and talk about them with other readers.',
    url: '/post/welcome',
    buttonText: 'Learn more',
  },
];
