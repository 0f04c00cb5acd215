// The system back button or gesture (.native.ts / .web.ts).

/** Handles one back; true when it was used, false to let the next handler have it. */
export type BackHandlerFn = () => boolean;

export interface SystemBack {
  /** The latest handler added is asked first. Gives back a function that removes it. */
  listen(handler: BackHandlerFn): () => void;
}

export declare const systemBack: SystemBack;
