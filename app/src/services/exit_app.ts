// Ending the app (.native.ts / .web.ts).

/** Ends the app at once with exit code 0, where the platform lets an app end itself. */
export declare function exitApp(): void;
