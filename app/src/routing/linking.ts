import {
  getActionFromState,
  getStateFromPath as matchPath,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type StackActionType,
} from '@react-navigation/native';

import type { PushOptions } from '../controller';
import { linkSource, type LinkSource } from './links';
import {
  screens,
  type AddressValues,
  type ScreenAddress,
  type ScreenId,
  type ScreenProps,
} from './screens';

/** The tabs of the main page that have an address of their own. */
export type TabRoute = 'discover' | 'search' | 'settings';

export interface MainParams {
  /** The tab the main page was opened on by its address. */
  tab?: TabRoute;
}

/** A registered screen's route params: its props, and the push options when it was pushed in the app. */
export interface ScreenParams<K extends ScreenId> {
  props: ScreenProps<K>;
  /** Absent for a screen opened from an address; each push gives a fresh object. */
  pushed?: PushOptions;
}

/** The app's one stack: the main page, then any registered screen. */
export type RootStackParamList = { Main: MainParams | undefined } & {
  [K in ScreenId]: ScreenParams<K>;
};

type RootState = PartialState<NavigationState<RootStackParamList>>;
type AnyRoute = { name: string; params?: object; path?: string };

const TAB_PATHS: Readonly<Record<TabRoute, string>> = {
  discover: '/explore',
  search: '/search',
  settings: '/settings',
};

function tabOf(location: string): TabRoute | 'home' | undefined {
  if (location === '/') return 'home';
  if (/^\/search(\/[^/]*)?$/.test(location)) return 'search';
  return (Object.keys(TAB_PATHS) as TabRoute[]).find((tab) => TAB_PATHS[tab] === location);
}

function addressOf(name: string): ScreenAddress<unknown> | undefined {
  const entry = (screens as Record<string, { address?: ScreenAddress<never> }>)[name];
  return entry?.address as ScreenAddress<unknown> | undefined;
}

/** The path of a location, without query or fragment: no screen reads either. */
function pathOf(location: string): string {
  const path = location.split(/[?#]/)[0];
  const trimmed = `/${path.replace(/^\/+/, '')}`.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function mainOnly(params: MainParams | undefined, path?: string): RootState {
  return { routes: [{ name: 'Main', params, path }] } as RootState;
}

const config = {
  screens: Object.fromEntries(
    Object.entries(screens).flatMap(([id, entry]) =>
      'address' in entry && entry.address ? [[id, entry.address.path]] : [],
    ),
  ),
};

/**
 * The stack for an address: the main page, with the addressed screen above it. An address
 * that names no screen shows the main page and keeps its address.
 */
export function stateFromLocation(location: string): RootState {
  const path = pathOf(location);
  const tab = tabOf(path);
  if (tab === 'home') return mainOnly(undefined);
  if (tab) return mainOnly({ tab });
  let matched: ReturnType<typeof matchPath> | undefined;
  try {
    matched = matchPath(path, config);
  } catch {
    matched = undefined;
  }
  const route = matched?.routes[matched.routes.length - 1];
  const address = route && addressOf(route.name);
  const props = address?.props((route?.params ?? {}) as AddressValues);
  if (!route || props === undefined) return mainOnly(undefined, path);
  return {
    routes: [{ name: 'Main' }, { name: route.name, params: { props }, path }],
  } as RootState;
}

/**
 * How an address opened in the running app moves the stack: its screen is pushed on top,
 * and the main page is gone back to.
 */
export function actionFor(state: RootState): StackActionType {
  const top = state.routes[state.routes.length - 1];
  return top.name === 'Main'
    ? StackActions.popTo('Main', top.params)
    : StackActions.push(top.name, top.params);
}

function fill(pattern: string, values: AddressValues): string {
  const segments = pattern.split('/').flatMap((segment) => {
    if (!segment.startsWith(':')) return [segment];
    const value = values[segment.replace(/^:|\?$/g, '')];
    return value ? [encodeURIComponent(value)] : [];
  });
  return `/${segments.join('/')}`;
}

function mainPath(route: AnyRoute): string {
  const tab = (route.params as MainParams | undefined)?.tab;
  if (tab) return TAB_PATHS[tab];
  // An address that named no screen stays while the main page shows it.
  return route.path !== undefined && tabOf(pathOf(route.path)) === undefined
    ? pathOf(route.path)
    : '/';
}

/** The address of a stack: that of the top screen, or of the nearest one below with an address. */
export function locationOfState(state: { routes: readonly AnyRoute[]; index?: number }): string {
  const top = state.index ?? state.routes.length - 1;
  for (let index = top; index >= 0; index--) {
    const route = state.routes[index];
    if (route.name === 'Main') return mainPath(route);
    const props = (route.params as { props?: unknown } | undefined)?.props;
    const values = props === undefined ? undefined : addressOf(route.name)?.values(props);
    if (values) return fill(addressOf(route.name)?.path ?? '', values);
  }
  return '/';
}

/**
 * React Navigation's linking: the browser's address and history, a phone's links. The
 * source hands over locations already ("/book/42"), so the one prefix is the empty one.
 */
export function linkingFor(
  source: LinkSource = linkSource,
  openAboveMain: (location: string) => void = () => undefined,
): LinkingOptions<RootStackParamList> {
  let first = source.opensAboveMain();
  return {
    prefixes: [''],
    config,
    getInitialURL: () => source.getInitialURL(),
    subscribe: (listener) => source.subscribe(listener),
    getStateFromPath: (path) => {
      const state = stateFromLocation(path);
      if (!first) return state;
      first = false;
      if (state.routes.length === 1) return state;
      openAboveMain(path);
      return mainOnly(undefined);
    },
    // The option's type names only the common actions; the container dispatches any action.
    getActionFromState: (state) =>
      actionFor(state as RootState) as unknown as ReturnType<typeof getActionFromState>,
    getPathFromState: (state) => locationOfState(state as Parameters<typeof locationOfState>[0]),
  };
}
