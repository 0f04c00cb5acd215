import * as Linking from 'expo-linking';

import { locationFromLink } from './link_location';
import type { RouteInformationProvider } from './route_information_provider';

// A phone keeps no history of locations: back is the navigator's own business.
export const routeInformationProvider: RouteInformationProvider = {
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
