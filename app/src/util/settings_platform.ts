// Defaults of the deployment settings that differ by platform (.native.ts / .web.ts).

/** The API host when EXPO_PUBLIC_API_HOST is not set. */
export declare function defaultApiHost(): string;

/** The site base URL when EXPO_PUBLIC_SITE_BASE_URL is not set. */
export declare function defaultSiteBaseUrl(apiHost: string): string;
