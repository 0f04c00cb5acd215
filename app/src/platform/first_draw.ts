/**
 * Whether the home page draws in stages, its featured row first (.native.ts / .web.ts): a
 * browser fetches the app's code and faces as it starts, a phone has them at hand.
 */
export declare const drawsHomeInStages: boolean;
