import type * as Contract from './route_information_provider';

// Every screen above the first page has its own history entry, marked with the number of
// screens above the first page, so that the browser's back button takes off the top one.
interface EntryState {
  marrowkiteDepth: number;
}

function currentLocation(): string {
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Partial<EntryState>).marrowkiteDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function entry(depth: number): EntryState {
  return { marrowkiteDepth: depth };
}

export const routeInformationProvider: Contract.RouteInformationProvider = {
  initialLocation() {
    return Promise.resolve(currentLocation());
  },
  listen(listener) {
    const onPopState = (event: PopStateEvent) => {
      listener(currentLocation(), depthOf(event.state) ?? 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  routeReported(location, depth) {
    if (depthOf(window.history.state) === undefined) {
      // The first report in an entry the app has not marked yet (a fresh load). A page
      // opened straight from a link gets the first page below it, for back to return to.
      if (depth > 0) {
        window.history.replaceState(entry(0), '', '/');
        window.history.pushState(entry(depth), '', location);
      } else {
        window.history.replaceState(entry(0), '', location);
      }
    } else if (location === currentLocation()) {
      window.history.replaceState(entry(depth), '', location);
    } else {
      window.history.pushState(entry(depth), '', location);
    }
  },
  screenPushed(depth) {
    window.history.pushState(entry(depth), '', currentLocation());
  },
  depthChanged(depth) {
    window.history.replaceState(entry(depth), '', currentLocation());
  },
  popThroughHistory(count) {
    window.history.go(-count);
    return true;
  },
};

// Checked by the compiler against ./route_information_provider, the declaration the rest of the app is built on.
void ({ routeInformationProvider } satisfies typeof Contract);
