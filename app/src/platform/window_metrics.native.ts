import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type * as Contract from './window_metrics';

export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

// Checked by the compiler against ./window_metrics, the declaration the rest of the app is built on.
void ({ windowMetrics } satisfies typeof Contract);
