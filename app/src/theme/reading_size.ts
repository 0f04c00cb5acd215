/**
 * The font size of text a reader reads (chapters, descriptions, comments), given in CSS
 * pixels at the default text size, that follows the reader's own text-size setting
 * (.native.ts / .web.ts).
 */
export declare function readingSize(px: number): number;
