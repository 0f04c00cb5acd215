/*
 * Checks how a parsed route becomes the pages the navigator shows and how those pages are merged
 * into a stack that is already on screen. A route goes through buildPageStack, which puts a Splash
 * page at the bottom and a book or post page above it when the parameter is usable. The resulting
 * keys are what reconcileStack works with: it takes the entries now shown and the wanted page
 * keys, and gives the new order.
 */
import { _getNextPage, bookIdOf, buildPageStack } from '../../src/marrowkite_navigator';
import { reconcileStack, type StackEntry } from '../../src/routing/page_stack';
import { ParsedRoute } from '../../src/routing/parse_route';
import { lazyView, screens } from '../../src/routing/screens';
import { setDebugSink } from '../../src/services/debug_log';

/**
 * The id goes unescaped into both the path and the parameter, so a row can hand over odd text such
 * as "42?from=push".
 */
const book = (id: string) => new ParsedRoute(`/book/${id}`, '/book/:bookId', { bookId: id });
const post = (slug: string) => new ParsedRoute(`/post/${slug}`, '/post/:slug', { slug });

describe('the page stack of a route', () => {
  it.each<[string, ParsedRoute, string[]]>([
    ['the initial route', new ParsedRoute('/', '/'), ['Splash']],
    ['book 42', book('42'), ['Splash', 'Book:42']],
    ['book 042', book('042'), ['Splash', 'Book:042']],
    ['a post', post('monsoon-reads'), ['Splash', 'Post:monsoon-reads']],
    ['the empty post slug', post(''), ['Splash', 'Post:']],
    [
      'books/popular',
      new ParsedRoute('/books/popular', '/book/:bookId', { bookId: 'popular' }),
      ['Splash'],
    ],
    ['an empty book id', book(''), ['Splash']],
    ['a book id with a query', book('42?from=push'), ['Splash']],
    ['a book id with a fraction', book('4.2'), ['Splash']],
    ['a book id past the safe integers', book('99999999999999999999'), ['Splash']],
  ])('for %s is %j', (_name, route, keys) => {
    // The key carries the parameter's text, not a number read from it: "042" gives Book:042, a
    // different key from Book:42. An id that cannot be read as a safe integer adds no page, which
    // leaves Splash alone.
    const pages = buildPageStack(route);
    expect(pages.map((p) => p.key)).toEqual(keys);
    expect(pages.every((p) => p.duration === 300)).toBe(true);
  });

  it('writes the parameters and the template to the debug log', () => {
    const lines: string[] = [];
    // setDebugSink returns the sink it replaces. That one is put back before the expectation, so a
    // mismatch does not leave later tests writing into this array.
    const previous = setDebugSink((line) => lines.push(line));
    buildPageStack(book('42'));
    buildPageStack(new ParsedRoute('/', '/'));
    setDebugSink(previous);
    expect(lines).toEqual(['{bookId: 42}', 'pathTemplate /book/:bookId', '{}', 'pathTemplate /']);
  });

  it('shows the details of a book that has only its id', () => {
    const page = _getNextPage('/book/:bookId', { bookId: '42' });
    // Comparing with toBe needs lazyView to give the same component for the same load function. A
    // new component per call would also make React remount the screen.
    expect(page?.child.type).toBe(lazyView(screens.BookDetails.load));
    const { book: shown } = page?.child.props as { book: { id: number; title: unknown } };
    // The id arrives as the text "42" and reaches the screen as a number.
    expect(shown.id).toBe(42);
    expect(shown.title).toBeNull();
  });

  it('shows the post page for the slug', () => {
    const page = _getNextPage('/post/:slug', { slug: 'a-b' });
    expect(page?.child.type).toBe(lazyView(screens.PostPage.load));
    expect(page?.child.props).toEqual({ slug: 'a-b' });
  });

  it.each<[string, number | undefined]>([
    ['42', 42],
    ['0', 0],
    ['-7', -7],
    ['4e2', undefined],
    ['0x10', undefined],
    [' 1', undefined],
  ])('reads the book id %j as %s', (text, id) => {
    // "4e2", "0x10" and " 1" are texts that Number() would take as 400, 16 and 1, so a plain
    // conversion does not meet these rows.
    expect(bookIdOf(text)).toBe(id);
  });
});

/**
 * An entry with page true comes from the route; one with page false was pushed by a screen and
 * belongs to the nearest page below it.
 */
const page = (key: string): StackEntry => ({ key, page: true });
const pushed = (key: string): StackEntry => ({ key, page: false });

describe('reconcileStack', () => {
  it.each<[string, StackEntry[], string[], string[]]>([
    [
      'keeps an unchanged stack',
      [page('Splash'), page('Book:1')],
      ['Splash', 'Book:1'],
      ['Splash', 'Book:1'],
    ],
    ['adds a route page on top', [page('Splash')], ['Splash', 'Book:1'], ['Splash', 'Book:1']],
    [
      'replaces the page of another book, with the screens pushed from it',
      [page('Splash'), page('Book:1'), pushed('S1')],
      ['Splash', 'Book:2'],
      ['Splash', 'Book:2'],
    ],
    [
      'keeps screens pushed from the main page below a new route page',
      [page('Splash'), pushed('S1'), pushed('S2')],
      ['Splash', 'Post:a'],
      ['Splash', 'S1', 'S2', 'Post:a'],
    ],
    [
      'keeps the screens of a page that stays',
      [page('Splash'), page('Book:1'), pushed('S1')],
      ['Splash', 'Book:1'],
      ['Splash', 'Book:1', 'S1'],
    ],
    [
      'takes the route page and its screens off for the initial route',
      [page('Splash'), pushed('S0'), page('Book:1'), pushed('S1')],
      ['Splash'],
      ['Splash', 'S0'],
    ],
    [
      'brings a page back that was taken off by back',
      [page('Splash')],
      ['Splash', 'Book:1'],
      ['Splash', 'Book:1'],
    ],
  ])('%s', (_name, current, pages, expected) => {
    // A page that is no longer wanted takes the screens above it along. For Splash, S0, Book:1, S1
    // with just Splash wanted, Book:1 and S1 go, while S0 stays because it belongs to Splash. A
    // new page goes on top of all that is kept.
    expect(reconcileStack(current, pages).map((e) => e.key)).toEqual(expected);
  });
});
