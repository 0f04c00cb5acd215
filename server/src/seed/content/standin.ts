// A tiny catalogue that seeds the server until the real language files are in place.
import type { SeedLanguage } from './types.js';

/**
 * Builds a small catalogue as plain literals, one entry per language, in the shape seedCatalogue
 * takes as its content. The helper wraps each argument in a paragraph element and joins the
 * results without a separator, so two arguments become two adjoining paragraphs. Nothing is
 * escaped at this point, so an argument may itself carry markup; cleanHtml filters it when the
 * seeder builds the chapters.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * Array order matters: seedCatalogue dates the books an hour apart in this order, so of these five
 * the English one is placed 5 hours back and the Tamil one 1 hour back. A book's author must be a
 * key from the same entry, since the author map is rebuilt for each language and an unknown key
 * throws inside the transaction. Language and title together form the cover key, so retitling a
 * book also changes its cover.
 */
export const standin: SeedLanguage[] = [
  {
    language: 'english',
    authors: [
      {
        key: 'en-standin-ruth',
        name: 'Ruth Kaveri',
        description: 'Writes short tales of river towns.',
      },
    ],
    books: [
      {
        title: 'The Lamp by the Ghat',
        author: 'en-standin-ruth',
        categories: ['short-stories'],
        description: 'A ferryman keeps a lamp burning for travellers who never come back.',
        chapters: [
          {
            title: 'Evening',
            html: p('The river was wide and slow that evening.', 'Nobody crossed.'),
          },
          { title: 'Night', html: p('At night the lamp drew moths and one late traveller.') },
        ],
      },
    ],
  },
  {
    language: 'hindi',
    authors: [{ key: 'hi-standin-asha', name: 'आशा वर्मा', description: 'गाँव की कहानियाँ लिखती हैं।' }],
    books: [
      {
        title: 'दिल की बात',
        author: 'hi-standin-asha',
        categories: ['short-stories'],
        description: 'एक किसान और उसकी दाल की खेती की छोटी कहानी।',
        chapters: [
          { title: 'सुबह', html: p('सुबह खेत में ओस थी।') },
          { title: 'शाम', html: p('शाम को सब घर लौटे।') },
        ],
      },
    ],
  },
  {
    language: 'marathi',
    authors: [{ key: 'mr-standin-vasant', name: 'वसंत जोशी', description: 'कोकणातील गोष्टी.' }],
    books: [
      {
        title: 'शाळेची वाट',
        author: 'mr-standin-vasant',
        categories: ['children'],
        description: 'पावसाळ्यात शाळेत जाणाऱ्या मुलांची गोष्ट.',
        chapters: [{ title: 'पाऊस', html: p('पाऊस सुरू झाला.') }],
      },
    ],
  },
  {
    language: 'bengali',
    authors: [{ key: 'bn-standin-mita', name: 'মিতা সেন', description: 'নদীর গল্প লেখেন।' }],
    books: [
      {
        title: 'নদীর ধারে',
        author: 'bn-standin-mita',
        categories: ['poetry'],
        description: 'নদীর ধারে এক সন্ধ্যার কবিতা।',
        chapters: [{ title: 'সন্ধ্যা', html: p('সন্ধ্যা নামল নদীর জলে।') }],
      },
    ],
  },
  {
    language: 'tamil',
    authors: [{ key: 'ta-standin-kavin', name: 'கவின் ராஜ்', description: 'கடற்கரை கதைகள் எழுதுபவர்.' }],
    books: [
      {
        title: 'கடல் காற்று',
        author: 'ta-standin-kavin',
        categories: ['travel'],
        description: 'ஒரு மீனவனின் பயணம்.',
        chapters: [{ title: 'காலை', html: p('காலையில் கடல் அமைதியாக இருந்தது.') }],
      },
    ],
  },
];
