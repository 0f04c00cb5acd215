/**
 * The screen registry: the one place that names every screen of the app's one stack, with
 * its route name and web address, and builds it lazily through `import()`. Each id is a route
 * of React Navigation's native stack, whose params are the screen's props. On
 * the web each screen here is a bundle of its own, loaded when it is first shown, so the
 * first load carries only the main page and the home tab.
 *
 * Adding a screen
 * 1. Write it in its own module and export the view, with its props as an interface:
 *        export interface DownloadsProps {}
 *        export function Downloads(props: DownloadsProps) { … }
 * 2. Give it one entry in `screens` below: the route name it is pushed under, made from
 *    its props, and its loader. The key (`Downloads`) is the screen's id.
 *        Downloads: entry({
 *          name: (_: DownloadsProps) => 'Downloads',
 *          load: () => import('./bundles/reading').then((m) => m.Downloads),
 *        }),
 *    Replacing a stand-in: point its `load` at the real view and its `name` at the real
 *    props type; keep the id and the route name.
 *    A screen with a natural web address gets an `address`: its path pattern, the
 *    pattern's values for its props, and its props for an address (`bookAddress` below).
 *    Reload, back and forward then restore it; a screen without one keeps the address of
 *    the screen below it.
 * 3. Push it by id from any controller or view, with its props and, if need be, options:
 *        this.context.push('BookDetails', { book });
 *        context.push('Downloads', {}, { name: 'DOWNLOADS' });      // another route name
 *        context.push('Languages', {}, { onWillPop: (source) => source === 'appBar' });
 *    `push` completes when the screen has gone again, for whatever reason.
 *
 * Rules
 * - A screen never imports another screen to open it, only its props type (`import type`):
 *   the registry imports the screens, so a value import back from a screen into this file,
 *   or into another screen, is an import cycle, and the lint refuses it.
 * - Inside a pushed screen, `useBuildContext()` (and a controller's `context`) belongs to
 *   that screen: `context.closeScreen()` takes off this screen and nothing above it; use it
 *   to leave after an asynchronous failure, never `pop()`. `context.setWillPop(cb)` or
 *   `useWillPop(cb)` (controller.ts) intercepts back; the callback is told whether the app
 *   bar's arrow ('appBar') or the system ('system': Android back, the iOS swipe, the
 *   browser's back) asked.
 * - Draw the top of a pushed screen with `AppBar` (widgets/app_bar.tsx): title, the back
 *   arrow (which asks the will-pop callback with 'appBar'), actions, the status-bar inset.
 * - Bundles. On the web every `import()` here is a bundle of its own, and a library that
 *   two of these bundles share goes to the export's common bundle, which the first load
 *   fetches. Screens of one area that share a large library (the gesture handler, the
 *   image view, the HTML renderer) therefore load through one module of `bundles/`, which
 *   re-exports them (`import('./bundles/reading')`). `npm run bench web_bundle` prints the
 *   first load and every bundle; the first load stays within 300 KB gzip.
 * - Each screen is drawn inside an error boundary: a screen that throws while drawing shows
 *   a failure view with a way back, and the rest of the app stays. A screen whose bundle
 *   cannot be fetched (a page of an older build, after a new one replaced it) offers the
 *   reload into the new build instead.
 */
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

import type { Transition } from '../controller';
import type { BookReaderProps } from '../book/book_reader';
import { categoryRouteName } from '../category/categories_controller';
import { isCodeFetchFailure, MissingCodeError } from './missing_code';
import type { CategoryPageProps } from '../category/category_page';
import type { AddCommentProps } from '../comments/add_comment';
import type { CommentsPageProps } from '../comments/comments_page';
import type { PostPageProps } from '../pages/post_page';
import type { DownloadsProps } from '../screen/downloads';
import type { BookDetailsProps } from '../screen/details';
import { whenIdle, whenSettled } from '../util/idle';
import { Book, MarrowkiteCategory } from '../util/models';

/** The values of an address's `:name` segments. */
export type AddressValues = Readonly<Record<string, string | undefined>>;

/**
 * A screen's web address: a path pattern ("book/:id"), the pattern's values for given props
 * (none: the screen shows the address of the screen below it) and the props for an address.
 */
export interface ScreenAddress<P> {
  readonly path: string;
  readonly values: (props: P) => AddressValues | undefined;
  /** Undefined for values that name no screen: the address then shows the main page. */
  readonly props: (values: AddressValues) => P | undefined;
}

/** One registered screen: its route name for given props, and how to load its view. */
export interface ScreenEntry<P> {
  readonly name: (props: P) => string;
  readonly load: () => Promise<ComponentType<P>>;
  /** How it comes in when pushed; 'slide' unless given. */
  readonly transition?: Transition;
  /** Its web address, if it has one of its own. */
  readonly address?: ScreenAddress<P>;
}

/** An id as an address gives it, when it is a decimal integer. */
export function bookIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

function idValues(id: number | null): AddressValues | undefined {
  return id === null ? undefined : { id: String(id) };
}

/** The address of a screen that shows one book, known by its id. */
function bookAddress(path: string): ScreenAddress<{ book: Book }> {
  return {
    path,
    values: ({ book }) => idValues(book.id),
    props: ({ id }) => {
      const known = bookIdOf(id);
      return known === undefined ? undefined : { book: new Book(known) };
    },
  };
}

/** The address of a screen without props. */
function fixedAddress(path: string): ScreenAddress<object> {
  return { path, values: () => ({}), props: () => ({}) };
}

function entry<P>(definition: ScreenEntry<P>): ScreenEntry<P> {
  return definition;
}

export const screens = {
  // Browsing (Parts 3.2, 3.3).
  BookDetails: entry({
    name: ({ book }: BookDetailsProps) => `Book:${book.id ?? ''}:${book.title ?? ''}`,
    // A book's page leads to its reader: its code is readied while the reader looks.
    load: () =>
      import('../screen/details').then((m) => {
        whenIdle(() => preloadScreen('BookReader'));
        return m.BookDetails;
      }),
    address: bookAddress('book/:id'),
  }),
  // Reading and the offline library (Parts 4.2, 4.4, 4.5, 4.6).
  BookReader: entry({
    name: ({ book }: BookReaderProps) => `Book:${book.id ?? ''}:${book.title ?? ''}`,
    load: () => import('./bundles/reading').then((m) => m.BookReader),
  }),
  Downloads: entry({
    name: (_: DownloadsProps) => 'Downloads',
    load: () => import('./bundles/reading').then((m) => m.Downloads),
    address: fixedAddress('downloads'),
  }),
  CommentsPage: entry({
    name: ({ book }: CommentsPageProps) => `Comments:${book.id ?? ''}:${book.title ?? ''}`,
    load: () => import('./bundles/reading').then((m) => m.CommentsPage),
    address: bookAddress('comments/:id'),
  }),
  AddComment: entry({
    name: ({ book }: AddCommentProps) => `Comment:${book.id ?? ''}:${book.title ?? ''}`,
    load: () => import('./bundles/reading').then((m) => m.AddComment),
  }),
  PostPage: entry({
    name: ({ slug }: PostPageProps) => `Post:${slug}`,
    load: () => import('./bundles/reading').then((m) => m.PostPage),
    address: {
      path: 'post/:slug',
      values: ({ slug }) => ({ slug }),
      props: ({ slug }) => ({ slug: slug ?? '' }),
    },
  }),
  // Accounts.
  LoginPage: entry({
    name: (_: object) => 'Login Page',
    load: () => import('../signup/login').then((m) => m.LoginPage),
    address: fixedAddress('login'),
  }),
  SignupPage: entry({
    name: (_: object) => 'Signup Page',
    load: () => import('../signup/signup').then((m) => m.SignupPage),
    address: fixedAddress('signup'),
  }),
  // Discovery and settings (Parts 6.2, 6.3).
  CategoryPage: entry({
    name: ({ category }: CategoryPageProps) => categoryRouteName(category),
    load: () => import('../category/category_page').then((m) => m.CategoryPage),
    // The title rides along, so that a reloaded page can show it before anything loads.
    address: {
      path: 'category/:id/:title?',
      values: ({ category }) =>
        category.id === null ? undefined : { id: String(category.id), title: category.title ?? '' },
      props: ({ id, title }) => {
        const known = bookIdOf(id);
        if (known === undefined) return undefined;
        return { category: new MarrowkiteCategory(known, title || null) };
      },
    },
  }),
  Languages: entry({
    name: (_: object) => 'LANGUAGES',
    load: () => import('../onboarding/languages').then((m) => m.Languages),
  }),
};

/**
 * The tab screens after the first (home is drawn at once, the others load on their first
 * visit). They are not pushed; the main page shows them.
 */
export const tabScreens = {
  discover: () => import('../pages/explore_page').then((m) => m.ExplorePage),
  search: () => import('../screen/search').then((m) => m.Search),
  settings: () => import('../pages/settings_page').then((m) => m.SettingsPage),
} satisfies Record<string, () => Promise<ComponentType>>;

type Screens = typeof screens;
/** The id of a registered screen. */
export type ScreenId = keyof Screens;
/** The props of a registered screen. */
export type ScreenProps<K extends ScreenId> = Screens[K] extends ScreenEntry<infer P> ? P : never;

const views = new Map<unknown, ComponentType<never>>();
// Views whose code has arrived: drawn as they are, with no loading placeholder in between,
// which React would keep on screen for a while even when the code came at once.
const loadedViews = new Map<unknown, ComponentType<never>>();

function loadView<P>(load: () => Promise<ComponentType<P>>): Promise<ComponentType<P>> {
  return load().then(
    (component) => {
      loadedViews.set(load, component as ComponentType<never>);
      return component;
    },
    (error: unknown) => {
      throw isCodeFetchFailure(error) ? new MissingCodeError(String(error)) : error;
    },
  );
}

/** One view per loader, made on first use and kept, so a second push does not load again. */
export function lazyView<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loaded = loadedViews.get(load) as ComponentType<P> | undefined;
  if (loaded) return loaded;
  let view = views.get(load) as ComponentType<P> | undefined;
  if (!view) {
    view = lazy(() => loadView(load).then((component) => ({ default: component })));
    views.set(load, view as ComponentType<never>);
  }
  return view;
}

/** What the navigator needs to push a registered screen. */
export interface BuiltScreen {
  readonly name: string;
  readonly element: ReactElement;
  readonly transition: Transition;
}

/** The route name and the (lazy) element of a registered screen for these props. */
export function buildScreen<K extends ScreenId>(id: K, props: ScreenProps<K>): BuiltScreen {
  const registered = screens[id] as unknown as ScreenEntry<ScreenProps<K>>;
  const view = lazyView(registered.load);
  return {
    name: registered.name(props),
    element: createElement(view as ComponentType<object>, props as object),
    transition: registered.transition ?? 'slide',
  };
}

/** Starts loading a screen's code before it is needed (a tap is likely to open it). */
export function preloadScreen(id: ScreenId): void {
  void loadView<never>(screens[id].load as () => Promise<ComponentType<never>>).catch(
    () => undefined,
  );
}

/**
 * Loads a screen's code once the app has settled after its start, so that the first screen's
 * own code, data and pictures get the network and the processor first. Returns the cancel.
 */
export function preloadScreenWhenSettled(id: ScreenId, afterMs = PRELOAD_AFTER_MS): () => void {
  return whenSettled(() => preloadScreen(id), afterMs);
}

const PRELOAD_AFTER_MS = 10_000;
