/**
 * The window's size and safe-area insets as the app starts (.native.ts / .web.ts). The app's
 * root draws its screens with them at once, instead of waiting a frame to measure; the
 * safe-area provider measures again after, and draws again only if they differ.
 */
import type { Metrics } from 'react-native-safe-area-context';

export declare function windowMetrics(): Metrics | null;
