/**
 * What the page did before the app's code ran (.native.ts / .web.ts). In a browser, the page
 * draws a splash above the app and asks for the featured books early (public/splash.js); a
 * phone starts with the app itself.
 */

/** The featured books' answer that the page asked for, once, with the order it drew. */
export interface EarlyFeatured {
  /** The address asked for, so that an answer for another language or server is not taken. */
  url: string;
  /** When it was asked for (`Date.now()`). */
  asked: number;
  answer: Promise<{ status: number; body: string; order: number[] }>;
}

/** The early featured answer, given out once; nothing when the page asked for none. */
export declare function takeEarlyFeatured(): EarlyFeatured | undefined;

/** Takes the page's splash away, once the app's first screen is drawn. */
export declare function removeSplash(): void;
