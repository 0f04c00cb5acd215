import { BackHandler } from 'react-native';

import type * as Contract from './system_back';

export const systemBack: Contract.SystemBack = {
  listen(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

// Checked by the compiler against ./system_back, the declaration the rest of the app is built on.
void ({ systemBack } satisfies typeof Contract);
