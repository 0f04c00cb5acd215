// Demo covers carry their book's title and author: every demo book's cover name leads back to
// its text, and the drawn picture depends on that text.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { seedOf } from '../src/images/png.js';
import { imagePath, ImageStore } from '../src/images/store.js';
import { titledCover } from '../src/images/titled_cover.js';
import { catalogue } from '../src/seed/content/index.js';
import { coverKey, coverTexts } from '../src/seed/covers.js';

function size(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

test('every demo book has its own cover text, in its own language', () => {
  const texts = coverTexts();
  const books = catalogue.flatMap((l) => l.books.map((b) => ({ language: l.language, ...b })));
  assert.equal(texts.size, books.length, 'two demo books share a cover name');
  for (const book of books) {
    const text = texts.get(seedOf(coverKey(book.language, book.title)));
    assert.equal(text?.title, book.title);
    assert.equal(text?.language, book.language);
    assert.ok(text?.author, `${book.title} has no author on its cover`);
  }
});

test('the store draws demo covers with their text and others with the pattern alone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mk-covers-'));
  const store = new ImageStore(dir);
  const fresh = new ImageStore(dir);
  try {
    const [language, book] = [catalogue[1]!.language, catalogue[1]!.books[0]!];
    const name = (path: string) => path.split('/').pop()!;
    const titled = await store.get(
      'covers',
      name(imagePath('covers', coverKey(language, book.title))),
    );
    const plain = await store.get('covers', name(imagePath('covers', 'synthetic-cover:1')));
    assert.deepEqual(size(titled!), [300, 450]);
    assert.deepEqual(size(plain!), [240, 360]);
    // Read again from the disk copy: the same picture.
    const again = await fresh.get(
      'covers',
      name(imagePath('covers', coverKey(language, book.title))),
    );
    assert.ok(again!.equals(titled!));
  } finally {
    await store.close();
    await fresh.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the title and the author are drawn: another text gives another picture', () => {
  const base = { title: 'धूप के सिक्के', author: 'कमला अवस्थी', language: 'hindi' as const };
  const drawn = (text: typeof base) => Buffer.from(titledCover(7, text).rgb);
  const one = drawn(base);
  assert.ok(one.equals(drawn(base)));
  assert.ok(!one.equals(drawn({ ...base, title: 'धूप के सिक्के २' })));
  assert.ok(!one.equals(drawn({ ...base, author: 'हरिओम बिष्ट' })));
});
