/**
 * The app's package name (application id) as the platform reports it, asked
 * once and then answered from memory (.native.ts / .web.ts).
 */
export declare function readPackageName(): Promise<string>;
