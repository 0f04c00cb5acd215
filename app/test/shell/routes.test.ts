/*
 * Follows a location from an incoming link to the route the app shows. locationFromLink reduces a
 * link to a path, isUriReference tells whether a text is well formed, and TemplateRouteParser
 * matches it against the templates and passes the result through a guard. RouteState holds the
 * current ParsedRoute and notifies its listeners when a go brings a different one. Parsing is
 * asynchronous and finishes in the order it was started, which is what lets the last of several
 * quick gos win.
 */
import { _guard, routeTemplates } from '../../src/main';
import { locationFromLink } from '../../src/routing/link_location';
import { ParsedRoute } from '../../src/routing/parse_route';
import { RouteParseError, TemplateRouteParser } from '../../src/routing/parser';
import { RouteState } from '../../src/routing/route_state';
import { isUriReference } from '../../src/routing/uri_reference';

/**
 * Builds a new parser for every call, so parses waiting in one test cannot hold up those of
 * another.
 */
const parser = () => new TemplateRouteParser(routeTemplates, _guard);
const parse = (location: string | null | undefined) => parser().parseRouteInformation({ location });

describe('TemplateRouteParser', () => {
  it.each<[string, string, Record<string, string>]>([
    ['/book/42', '/book/:bookId', { bookId: '42' }],
    ['/book/42/chapters/3', '/book/:bookId', { bookId: '42' }],
    ['/books/popular', '/book/:bookId', { bookId: 'popular' }],
    ['/book/42?from=push', '/book/:bookId', { bookId: '42?from=push' }],
    ['/book/42#top', '/book/:bookId', { bookId: '42#top' }],
    ['/book/', '/book/:bookId', { bookId: '' }],
    ['/book/%E0%A4%95', '/book/:bookId', { bookId: '%E0%A4%95' }],
    ['/bookshelf/9', '/book/:bookId', { bookId: '9' }],
    ['/post/monsoon-reads', '/post/:slug', { slug: 'monsoon-reads' }],
    ['/post/monsoon-reads/', '/post/:slug', { slug: 'monsoon-reads' }],
    ['/post/मानसून', '/post/:slug', { slug: 'मानसून' }],
    ['/posts/x', '/post/:slug', { slug: 'x' }],
  ])('takes %s for the template %s', async (location, template, parameters) => {
    const route = await parse(location);
    expect(route.pathTemplate).toBe(template);
    // The fixed part of a template just has to begin the location, and the parameter is the
    // segment after the next slash. For "/bookshelf/9" the start "/book" matches and the parameter
    // is "9"; for "/book/42/chapters/3" the segments after "42" are dropped. The text is not
    // decoded, so "%E0%A4%95" stays as it is.
    expect(route.parameters).toEqual(parameters);
    expect(route.path).toBe(location);
    // A query is not split off: "/book/42?from=push" gives the parameter "42?from=push" and no
    // query parameters. buildPageStack makes no book page from such an id.
    expect(route.queryParameters).toEqual({});
  });

  it.each([
    '/',
    '',
    '/login',
    '/settings',
    '/search/tagore',
    '/comments/42',
    '/author/3',
    'book/42',
    '?q=1',
  ])('gives the initial route for %j', async (location) => {
    const route = await parse(location);
    expect(route.equals(new ParsedRoute('/', '/'))).toBe(true);
    // The original text is not kept: "/login" becomes the route with path "/", equal to the
    // initial one.
    expect(route.path).toBe('/');
  });

  it.each<[string, string | null | undefined]>([
    ['no location', undefined],
    ['a null location', null],
    ['"/book" alone', '/book'],
    ['"/bookmarks"', '/bookmarks'],
    ['"/post" alone', '/post'],
    ['"/postcard"', '/postcard'],
    ['a broken escape', '/book/%zz'],
    ['a space', '/book/4 2'],
    ['a second "#"', '/post/a#b#c'],
    ['a bad port', '//host:port/book/1'],
  ])('fails for %s', async (_name, location) => {
    // Failures arrive as a rejected promise. "/book" and "/bookmarks" begin like the book template
    // but have no segment for its parameter, which is an error and not a fall back to the initial
    // route.
    await expect(parse(location)).rejects.toBeInstanceOf(RouteParseError);
  });

  it('never completes within the call', async () => {
    let done = false;
    const parsing = parse('/book/1').then(() => {
      done = true;
    });
    // Nothing has been awaited yet, so this runs in the same turn as the call. Callers cannot
    // count on the result before they yield.
    expect(done).toBe(false);
    await parsing;
    expect(done).toBe(true);
  });

  it('hands the result to the guard and gives what the guard gives', async () => {
    const other = new ParsedRoute('/post/x', '/post/:slug', { slug: 'x' });
    const seen: ParsedRoute[] = [];
    const guarded = new TemplateRouteParser(routeTemplates, async (route) => {
      seen.push(route);
      return other;
    });
    const route = await guarded.parseRouteInformation({ location: '/book/5' });
    // The guard's answer replaces the parsed route altogether, as the same object; this is how a
    // guard can send the user elsewhere.
    expect(route).toBe(other);
    expect(seen.map(String)).toEqual([
      '<ParsedRoute template: /book/:bookId path: /book/5 parameters: {bookId: 5} query parameters: {}>',
    ]);
  });

  it('fails when the guard fails, and the next parse still completes', async () => {
    let calls = 0;
    const guarded = new TemplateRouteParser(routeTemplates, async (route) => {
      calls += 1;
      if (calls === 1) throw new Error('guard refused');
      return route;
    });
    const first = guarded.parseRouteInformation({ location: '/book/1' });
    // Started while the first parse is still pending, so it waits behind it. The first one's
    // failure must reach its own caller without breaking the queue.
    const second = guarded.parseRouteInformation({ location: '/book/2' });
    await expect(first).rejects.toThrow('guard refused');
    expect((await second).parameters.bookId).toBe('2');
  });

  it('passes every route through the app guard unchanged', async () => {
    const route = new ParsedRoute('/book/7', '/book/:bookId', { bookId: '7' });
    expect(await _guard(route)).toBe(route);
  });

  it('completes parses in the order they were started, even when a guard is slower for the first', async () => {
    const releases: (() => void)[] = [];
    // The guard for book 1 stays pending until its release function is called, while any other
    // book passes at once.
    const slowFirst = new TemplateRouteParser(routeTemplates, (route) =>
      route.parameters.bookId === '1'
        ? new Promise((resolve) => releases.push(() => resolve(route)))
        : Promise.resolve(route),
    );
    const order: string[] = [];
    const a = slowFirst.parseRouteInformation({ location: '/book/1' }).then(() => order.push('1'));
    const b = slowFirst.parseRouteInformation({ location: '/book/2' }).then(() => order.push('2'));
    // These two turns give the second parse a chance to overtake, and give the first one time to
    // reach its guard. Without that, releases would be empty and Promise.all would never settle.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);
    releases.forEach((release) => release());
    await Promise.all([a, b]);
    expect(order).toEqual(['1', '2']);
  });

  it('gives the route path back as the location', () => {
    const route = new ParsedRoute('/book/42?x=1', '/book/:bookId', { bookId: '42?x=1' });
    expect(parser().restoreRouteInformation(route)).toEqual({ location: '/book/42?x=1' });
  });

  it('keeps its own copy of the templates', () => {
    const templates = ['/', '/book/:bookId'];
    const own = new TemplateRouteParser(templates);
    // Added after construction, so it shows up in the parser if the array is shared and not
    // copied.
    templates.push('/extra');
    expect(own.templates).toEqual(['/', '/book/:bookId']);
  });
});

describe('ParsedRoute', () => {
  it('is equal and hashes alike whatever the order of map entries', () => {
    const a = new ParsedRoute('/x', '/t', { a: '1', b: '2' }, { q: '1', r: '2' });
    const b = new ParsedRoute('/x', '/t', { b: '2', a: '1' }, { r: '2', q: '1' });
    expect(a.equals(b)).toBe(true);
    // Equal routes need equal hashes, so the hash must not depend on the order in which the
    // entries were added.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each<[string, ParsedRoute]>([
    ['path', new ParsedRoute('/y', '/t', { a: '1' })],
    ['template', new ParsedRoute('/x', '/u', { a: '1' })],
    ['a parameter value', new ParsedRoute('/x', '/t', { a: '2' })],
    ['an extra parameter', new ParsedRoute('/x', '/t', { a: '1', b: '' })],
    ['a query parameter', new ParsedRoute('/x', '/t', { a: '1' }, { a: '1' })],
  ])('differs by %s', (_name, other) => {
    const route = new ParsedRoute('/x', '/t', { a: '1' });
    expect(route.equals(other)).toBe(false);
    // Checked both ways because of the extra parameter: every entry of the first route is also in
    // the other, so a comparison that walks just one map would call them equal.
    expect(other.equals(route)).toBe(false);
  });

  it('is not equal to a look-alike that is not a route', () => {
    const route = new ParsedRoute('/', '/');
    expect(
      route.equals({ path: '/', pathTemplate: '/', parameters: {}, queryParameters: {} }),
    ).toBe(false);
  });

  it.each<[ParsedRoute, string]>([
    [
      new ParsedRoute('/', '/'),
      '<ParsedRoute template: / path: / parameters: {} query parameters: {}>',
    ],
    [
      new ParsedRoute('/post/a', '/post/:slug', { slug: 'a' }, { x: '1', y: '2' }),
      '<ParsedRoute template: /post/:slug path: /post/a parameters: {slug: a} query parameters: {x: 1, y: 2}>',
    ],
  ])('writes %s as text', (route, text) => {
    expect(String(route)).toBe(text);
  });

  it('cannot be changed through the map it was made from', () => {
    const parameters: Record<string, string> = { bookId: '1' };
    const route = new ParsedRoute('/book/1', '/book/:bookId', parameters);
    parameters.bookId = '2';
    expect(route.parameters.bookId).toBe('1');
  });
});

describe('RouteState', () => {
  it('starts at the initial route of its parser', () => {
    const own = parser();
    expect(new RouteState(own).route).toBe(own.initialRoute);
  });

  it('notifies on the first go to a location, not on the second', async () => {
    const state = new RouteState(parser());
    const heard = jest.fn();
    state.addListener(heard);
    // The second go parses a new ParsedRoute object with the same content, so RouteState has to
    // compare with equals; an identity check would notify twice.
    await state.go('/book/42');
    await state.go('/book/42');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(state.route.parameters.bookId).toBe('42');
  });

  it('notifies nobody for a location that gives the current route', async () => {
    const state = new RouteState(parser());
    const heard = jest.fn();
    state.addListener(heard);
    await state.go('/login');
    // "/login" parses to the initial route, which is already current, so neither go changes
    // anything.
    await state.go('/');
    expect(heard).not.toHaveBeenCalled();
  });

  it('sets the route after go has returned', async () => {
    const state = new RouteState(parser());
    const going = state.go('/post/a');
    expect(state.route.pathTemplate).toBe('/');
    await going;
    expect(state.route.pathTemplate).toBe('/post/:slug');
  });

  it('ends with the later of two quick gos', async () => {
    const state = new RouteState(parser());
    const seen: string[] = [];
    state.addListener(() => seen.push(state.route.path));
    await Promise.all([state.go('/book/1'), state.go('/post/last')]);
    // The earlier go is not skipped: listeners see both routes, in the order of the calls.
    expect(seen).toEqual(['/book/1', '/post/last']);
    expect(state.route.path).toBe('/post/last');
  });

  it('keeps the route when a go fails, and fails the same way', async () => {
    const state = new RouteState(parser());
    await state.go('/book/9');
    // The listener is added after the first go, so any call it records would come from the failing
    // one.
    const heard = jest.fn();
    state.addListener(heard);
    await expect(state.go('/bookmarks')).rejects.toBeInstanceOf(RouteParseError);
    expect(state.route.path).toBe('/book/9');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('isUriReference', () => {
  it.each([
    '/',
    '',
    '/book/42?from=push&x=%20#top',
    'https://marrowkite.in:8443/book/1',
    '//[::1]:80/post/a',
    "/post/it's-(new)!*",
    '/post/मानसून',
    'mailto:reader@example.org',
  ])('takes %j', (text) => {
    // Non-ASCII letters are taken without escaping, and an empty text counts as a valid reference.
    expect(isUriReference(text)).toBe(true);
  });

  it.each([
    '/a b',
    '/a%2',
    '/a%g1',
    '/a\n',
    '/a"b',
    '/a<b>',
    '/a{b}',
    '/a|b',
    '/a\\b',
    '/a#b#c',
    '//host:8o/a',
    '//[::1/a',
    '/a[1]',
    'bad:colon/in/first:segment'.replace('bad', '1bad'),
  ])('refuses %j', (text) => {
    // A percent sign needs two hex digits, so "%2" and "%g1" fail. Square brackets belong around
    // an IP address in the host, which rules out "/a[1]". The last row becomes
    // "1bad:colon/in/first:segment": a scheme cannot begin with a digit, and a first segment
    // without a scheme may not contain a colon.
    expect(isUriReference(text)).toBe(false);
  });
});

describe('locationFromLink', () => {
  it.each([
    ['marrowkite://book/42', '/book/42'],
    ['marrowkite:///post/a?x=1', '/post/a?x=1'],
    ['marrowkite://', '/'],
    ['https://marrowkite.in/book/42?from=mail#c', '/book/42?from=mail#c'],
    ['https://marrowkite.in', '/'],
    ['exp://192.168.1.5:8081/--/book/42', '/book/42'],
    ['exp://192.168.1.5:8081', '/'],
    ['/book/7', '/book/7'],
  ])('reads %s as %s', (link, location) => {
    expect(locationFromLink(link)).toBe(location);
  });
});
