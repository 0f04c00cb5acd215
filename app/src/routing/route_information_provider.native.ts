import * as Linking from 'expo-linking';

import { locationFromLink } from './link_location';
import type * as Contract from './route_information_provider';

// A phone keeps no history of locations: back is the navigator's own business.
export const routeInformationProvider: Contract.RouteInformationProvider = {
  async initialLocation() {
    const link = await Linking.getInitialURL();
    return link ? locationFromLink(link) : undefined;
  },
  listen(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      listener(locationFromLink(url), undefined);
    });
    return () => subscription.remove();
  },
  routeReported() {},
  screenPushed() {},
  depthChanged() {},
  popThroughHistory() {
    return false;
  },
};

// Checked by the compiler against ./route_information_provider, the declaration the rest of the app is built on.
void ({ routeInformationProvider } satisfies typeof Contract);
