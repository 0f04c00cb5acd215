// The platform's share sheet (.native.ts / .web.ts).

/** What became of a share: handed to the sheet, or copied where a browser has no sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export type ShareSheet = (text: string, subject: string) => Promise<ShareOutcome>;

export declare const shareSheet: ShareSheet;
