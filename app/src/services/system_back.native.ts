import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back';

export const systemBack: SystemBack = {
  listen(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
