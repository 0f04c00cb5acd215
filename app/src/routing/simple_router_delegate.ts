/*
 * Holds no route of its own: a route set here goes into the shared RouteState, whose notifications
 * are relayed to this delegate's listeners.
 */
import type { ReactElement } from 'react';

import { ChangeNotifier, type BuildContext, type Listener } from '../controller';
import type { AppNavigator } from './app_navigator';
import type { ParsedRoute } from './parse_route';
import type { RouteState } from './route_state';

/** Connects the route state to the router: each change of the route makes the router rebuild. */
export class SimpleRouterDelegate extends ChangeNotifier {
  /**
   * One stored function, so that dispose removes the same listener the constructor added.
   */
  private readonly onRoute: Listener = () => this.notifyListeners();

  constructor(
    readonly routeState: RouteState,
    private readonly builder: (context: BuildContext) => ReactElement,
    readonly navigatorKey: AppNavigator,
  ) {
    super();
    routeState.addListener(this.onRoute);
  }

  get currentConfiguration(): ParsedRoute {
    return this.routeState.route;
  }

  setNewRoutePath(route: ParsedRoute): Promise<void> {
    // The setter ignores a route equal to the current one, so no rebuild follows.
    this.routeState.route = route;
    return Promise.resolve();
  }

  build(context: BuildContext): ReactElement {
    return this.builder(context);
  }

  override dispose(): void {
    // The route state was passed in, so it is only unsubscribed from, not disposed.
    this.routeState.removeListener(this.onRoute);
    super.dispose();
  }
}
