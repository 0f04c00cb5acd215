/**
 * Calls `listener` when the device is likely to reach the server again (.native.ts /
 * .web.ts): the browser's "online" event; a phone coming back to the app. Gives the call
 * that stops it.
 */
export declare function onReconnect(listener: () => void): () => void;
