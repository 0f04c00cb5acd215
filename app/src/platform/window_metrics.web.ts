import type { Metrics } from 'react-native-safe-area-context';

import type * as Contract from './window_metrics';

// A browser shows no system bars inside the page; a notch's insets, where the page reaches
// under one, come with the provider's own measure.
export function windowMetrics(): Metrics {
  return {
    // The size the provider measures, so that its measure changes nothing.
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

// Checked by the compiler against ./window_metrics, the declaration the rest of the app is built on.
void ({ windowMetrics } satisfies typeof Contract);
