import { useEffect, useLayoutEffect, useState } from 'react';

import { useBuildContext, useListenable } from '../controller';
import { debugLog } from '../services/debug_log';
import type { TemplateRouteParser } from './parser';
import type { RouteInformationProvider } from './route_information_provider';
import type { SimpleRouterDelegate } from './simple_router_delegate';

export interface AppRouterProps {
  parser: TemplateRouteParser;
  delegate: SimpleRouterDelegate;
  provider: RouteInformationProvider;
}

/**
 * Drives the delegate: locations the platform reports are parsed and set as the route, and
 * the route shown is reported back (the address bar on the web).
 */
export function AppRouter({ parser, delegate, provider }: AppRouterProps) {
  const context = useBuildContext();
  useListenable(delegate);
  // Nothing is reported before the location the app opened at has been taken in.
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let live = true;
    const take = async (location: string, depth: number | undefined) => {
      try {
        const route = await parser.parseRouteInformation({ location });
        if (!live) return;
        await delegate.setNewRoutePath(route);
        if (depth !== undefined) delegate.navigatorKey.historyWent(depth);
      } catch (error) {
        debugLog(`route: ${location} not taken: ${String(error)}`);
      }
    };
    const stop = provider.listen((location, depth) => void take(location, depth));
    void provider
      .initialLocation()
      .then((location) => (location === undefined ? undefined : take(location, undefined)))
      .catch((error: unknown) => debugLog(`route: no initial location: ${String(error)}`))
      .finally(() => {
        if (live) setStarted(true);
      });
    return () => {
      live = false;
      stop();
    };
  }, [parser, delegate, provider]);

  const route = delegate.currentConfiguration;
  // Runs after the navigator below has built its stack for this route.
  useLayoutEffect(() => {
    if (!started) return;
    const { location } = parser.restoreRouteInformation(route);
    if (location) provider.routeReported(location, delegate.navigatorKey.depth);
  }, [started, route, parser, provider, delegate]);

  return delegate.build(context);
}
