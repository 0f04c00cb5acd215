// Small catalogue objects as the server sends them.
export const author = {
  id: 3,
  name: 'Mira Dhar',
  description: 'Writes of rivers',
  photo: 'https://x/a.jpg',
};
export const language = { id: 2, name: 'bengali' };

/**
 * `extra` is spread last and so replaces defaults: bookJson(4, { downloadCount: 0 }) has 0 instead
 * of 40. The description holds a backslash and an n, not a real line break.
 */
export function bookJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Book ${id}`,
    author,
    photo: `https://x/b${id}.jpg`,
    description: 'A story\\nin two lines',
    language,
    downloadCount: 10 * id,
    ...extra,
  };
}

export function chapterJson(id: number, bookId: number): Record<string, unknown> {
  return { id, title: `Chapter ${id}`, bookId, content: `<p>Text ${id}</p>` };
}

/**
 * Ids run on from `from`: feed(3, 5) gives books 5, 6 and 7.
 */
export function feed(count: number, from = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => bookJson(from + i));
}
