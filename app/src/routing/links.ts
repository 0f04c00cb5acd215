// Where a phone's links come from (.native.ts); in a browser React Navigation reads the
// address and the history itself (.web.ts).

/** Locations ("/book/42") the app is opened at, and opened with while it runs. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  /** Gives back a function that stops it. */
  subscribe(listener: (location: string) => void): () => void;
  /**
   * Whether the first address opens on the main page with its screen pushed above it, so
   * that the history has the main page to go back to (a browser tab opened at a link).
   */
  opensAboveMain(): boolean;
}

export declare const linkSource: LinkSource;
