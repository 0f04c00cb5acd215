// The system bars: the status bar at the top and, on Android, the navigation bar at the
// bottom (.native.ts for iOS, .android.ts, .web.ts).

/** The colour of the icons and texts drawn in a bar. */
export type BarIcons = 'light' | 'dark';

export interface SystemBars {
  /** Shows the status bar and the navigation bar. */
  showAll(): void;
  /** The status bar's background colour and the colour of its icons. */
  setStatusBar(background: string, icons: BarIcons): void;
}

export declare const systemBars: SystemBars;
