import * as Linking from 'expo-linking';

import { locationFromLink } from './link_location';
import type * as Contract from './links';

export const linkSource: Contract.LinkSource = {
  async getInitialURL() {
    const link = await Linking.getInitialURL();
    return link ? locationFromLink(link) : null;
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) =>
      listener(locationFromLink(url)),
    );
    return () => subscription.remove();
  },
  // The native stack goes back from the first screen to the main page by itself.
  opensAboveMain: () => false,
};

// Checked by the compiler against ./links, the declaration the rest of the app is built on.
void ({ linkSource } satisfies typeof Contract);
