// The web addresses of the stack (routing/linking.ts over the registry's addresses), both ways.
import { locationOfState, stateFromLocation } from '../../src/routing/linking';
import { bookIdOf } from '../../src/routing/screens';
import { Book, MarrowkiteCategory } from '../../src/util/models';

type Route = { name: string; params?: object; path?: string };

/**
 * The last route of the stack is the screen on top. The cast narrows the navigation state's route
 * to the local shape, so its params can be compared as a plain object.
 */
function top(location: string): Route {
  const { routes } = stateFromLocation(location);
  return routes[routes.length - 1] as Route;
}

describe('the screen of an address', () => {
  // The expected params hold whole model objects, which toEqual compares by their fields. The id
  // is read as a decimal number, so 042 gives book 42, and a query, a trailing slash or a fragment
  // does not change the screen. A category without a title in its path gets null as its title.
  it.each<[string, string, object | undefined]>([
    ['/', 'Main', undefined],
    ['/book/42', 'BookDetails', { props: { book: new Book(42) } }],
    ['/book/042', 'BookDetails', { props: { book: new Book(42) } }],
    ['/book/42?from=push', 'BookDetails', { props: { book: new Book(42) } }],
    ['/book/42/', 'BookDetails', { props: { book: new Book(42) } }],
    ['/book/42#top', 'BookDetails', { props: { book: new Book(42) } }],
    ['/post/monsoon-reads', 'PostPage', { props: { slug: 'monsoon-reads' } }],
    ['/post/%E0%A4%AE', 'PostPage', { props: { slug: 'म' } }],
    ['/comments/7', 'CommentsPage', { props: { book: new Book(7) } }],
    [
      '/category/3/Novels',
      'CategoryPage',
      { props: { category: new MarrowkiteCategory(3, 'Novels') } },
    ],
    ['/category/3', 'CategoryPage', { props: { category: new MarrowkiteCategory(3, null) } }],
    ['/downloads', 'Downloads', { props: {} }],
    ['/login', 'LoginPage', { props: {} }],
    ['/signup?next=1', 'SignupPage', { props: {} }],
    ['/settings', 'Main', { tab: 'settings' }],
    ['/explore', 'Main', { tab: 'discover' }],
    ['/search/rain', 'Main', { tab: 'search' }],
  ])('%s shows %s', (location, name, params) => {
    const { routes } = stateFromLocation(location);
    // A screen other than Main is expected on top of Main, so that back has a page to land on;
    // /settings gives Main alone, with the tab in its params.
    expect(routes.map((r) => r.name)).toEqual(name === 'Main' ? ['Main'] : ['Main', name]);
    expect(top(location).params).toEqual(params);
  });

  // The second column is what stays of the address: /author/3?x=1 loses its query and /book/ its
  // last slash. /book/%E0%A4 stops in the middle of a UTF-8 sequence, for which decodeURIComponent
  // throws a URIError, so that row checks that a malformed address ends on Main instead of
  // failing.
  it.each([
    ['/books/popular', '/books/popular'],
    ['/book/', '/book'],
    ['/book/4.2', '/book/4.2'],
    ['/book/4e2', '/book/4e2'],
    ['/book/99999999999999999999', '/book/99999999999999999999'],
    ['/category/x/Novels', '/category/x/Novels'],
    ['/author/3?x=1', '/author/3'],
    ['/no/such/page', '/no/such/page'],
    ['/book/%E0%A4', '/book/%E0%A4'],
  ])('%s names no screen: the main page, keeping the address %s', (location, kept) => {
    const route = top(location);
    expect(route.name).toBe('Main');
    // This one route is all that is passed back, so the unmatched address has to travel inside the
    // route itself.
    expect(locationOfState({ routes: [route] })).toBe(kept);
  });
});

describe('the address of a stack', () => {
  const main = { name: 'Main' };
  const book = (id: number | null) => ({
    name: 'BookDetails',
    params: { props: { book: new Book(id) } },
  });
  const languages = { name: 'Languages', params: { props: {}, pushed: {} } };

  // The address comes from the topmost route that has one. With Languages over book 5 the answer
  // is /book/5, and a book whose id is null over book 8 gives /book/8.
  it.each<[string, Route[], string]>([
    ['the main page', [main], '/'],
    ['a tab named by the address', [{ name: 'Main', params: { tab: 'settings' } }], '/settings'],
    ['a book', [main, book(5)], '/book/5'],
    ['a screen without an address, over a book', [main, book(5), languages], '/book/5'],
    ['a screen without an address, over the main page', [main, languages], '/'],
    ['a book not known by its id', [main, book(8), book(null)], '/book/8'],
    [
      'a category, its title encoded',
      [
        main,
        {
          name: 'CategoryPage',
          params: { props: { category: new MarrowkiteCategory(3, 'कथा / Tales') } },
        },
      ],
      '/category/3/%E0%A4%95%E0%A4%A5%E0%A4%BE%20%2F%20Tales',
    ],
    ['a post', [main, { name: 'PostPage', params: { props: { slug: 'a b' } } }], '/post/a%20b'],
  ])('for %s is %s', (_name, routes, location) => {
    expect(locationOfState({ routes })).toBe(location);
  });

  it('goes back and forth to the same screen', () => {
    for (const location of [
      '/book/12',
      '/post/rains',
      '/category/4/Poems',
      '/downloads',
      '/explore',
    ]) {
      const state = stateFromLocation(location) as { routes: Route[] };
      expect(locationOfState(state)).toBe(location);
    }
  });
});

describe('bookIdOf', () => {
  // Number() would read 4e2 as 400, 0x10 as 16 and ' 1' as 1. The table holds bookIdOf to plain
  // digits with an optional minus sign.
  it.each<[string | undefined, number | undefined]>([
    ['42', 42],
    ['0', 0],
    ['-7', -7],
    ['4e2', undefined],
    ['0x10', undefined],
    [' 1', undefined],
    [undefined, undefined],
  ])('reads %j as %s', (text, id) => {
    expect(bookIdOf(text)).toBe(id);
  });
});
