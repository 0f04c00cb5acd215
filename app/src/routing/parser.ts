import { ParsedRoute } from './parse_route';
import { isUriReference } from './uri_reference';

/** What the platform reports: a location such as "/book/42". */
export interface RouteInformation {
  readonly location: string | null | undefined;
}

/** Every parse result passes through it; what it gives is the result. */
export type RouteGuard = (route: ParsedRoute) => Promise<ParsedRoute>;

export class RouteParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteParseError';
  }
}

export const BOOK_TEMPLATE = '/book/:bookId';
export const POST_TEMPLATE = '/post/:slug';

/**
 * Turns locations into routes. Only the book and post forms are deep links; every other
 * location gives the initial route. Parses complete later, never within the call, and in
 * the order they were started.
 */
export class TemplateRouteParser {
  readonly templates: readonly string[];
  readonly initialRoute = new ParsedRoute('/', '/');
  private readonly guard: RouteGuard | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(templates: readonly string[], guard?: RouteGuard) {
    this.templates = Object.freeze([...templates]);
    this.guard = guard;
  }

  parseRouteInformation(information: RouteInformation): Promise<ParsedRoute> {
    const result = this.tail.then(() => this.parse(information.location));
    this.tail = result.catch(() => undefined);
    return result;
  }

  restoreRouteInformation(route: ParsedRoute): RouteInformation {
    return { location: route.path };
  }

  private async parse(location: string | null | undefined): Promise<ParsedRoute> {
    if (location === null || location === undefined) {
      throw new RouteParseError('The route information has no location');
    }
    if (!isUriReference(location)) {
      throw new RouteParseError(`Not a URI reference: ${location}`);
    }
    let route = this.initialRoute;
    if (location.startsWith('/book')) {
      route = new ParsedRoute(location, BOOK_TEMPLATE, { bookId: thirdPiece(location) });
    }
    if (location.startsWith('/post')) {
      route = new ParsedRoute(location, POST_TEMPLATE, { slug: thirdPiece(location) });
    }
    return this.guard ? this.guard(route) : route;
  }
}

// The piece between the second and the third "/", taken as it is: nothing is decoded, and a
// query or fragment in it stays part of it.
function thirdPiece(location: string): string {
  const pieces = location.split('/');
  if (pieces.length < 3) throw new RouteParseError(`No value in ${location}`);
  return pieces[2];
}
