/**
 * Scrolls the marked hit of a chapter into view (.native.ts / .web.ts): the browser knows where
 * the <mark> lies; a phone's HTML renderer does not say, so there the chapter is scrolled to the
 * hit's share of the text (`estimate`).
 */
export declare function revealMark(testID: string, estimate: () => void): void;
