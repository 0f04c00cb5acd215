// The platform side of analytics (.native.ts / .web.ts): how batches leave the device and
// when the queue is flushed because the app goes away.
import type { Analytics } from './analytics_core';

/** The app's analytics for this installation; made once at start-up. */
export declare function startAnalytics(installId: string): Analytics;
