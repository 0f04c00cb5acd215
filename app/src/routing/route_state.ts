import { createContext, createElement, useContext, type ReactNode } from 'react';

import { ChangeNotifier, useListenable, type BuildContext } from '../controller';
import type { ParsedRoute } from './parse_route';
import type { TemplateRouteParser } from './parser';

/** The current deep-link route; it notifies when the route changes. */
export class RouteState extends ChangeNotifier {
  private current: ParsedRoute;

  constructor(readonly parser: TemplateRouteParser) {
    super();
    this.current = parser.initialRoute;
  }

  get route(): ParsedRoute {
    return this.current;
  }

  /** A route equal to the current one changes nothing and notifies nobody. */
  set route(next: ParsedRoute) {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Parses the location and makes it the route; fails as the parse fails. */
  async go(location: string): Promise<void> {
    this.route = await this.parser.parseRouteInformation({ location });
  }
}

const Scope = createContext<RouteState | null>(null);
Scope.displayName = 'RouteStateScope';

export interface RouteStateScopeProps {
  state: RouteState;
  children?: ReactNode;
}

/** Offers one route state to every view below it. */
export function RouteStateScope({ state, children }: RouteStateScopeProps) {
  return createElement(Scope.Provider, { value: state }, children);
}

/** The route state of a controller's build context (the app root registers it). */
RouteStateScope.of = (context: BuildContext): RouteState => context.lookup(RouteState);

/** The route state of the nearest scope above; the view redraws when the route changes. */
export function useRouteState(): RouteState {
  const state = useContext(Scope);
  if (!state) throw new Error('useRouteState: no RouteStateScope above this view');
  useListenable(state);
  return state;
}
