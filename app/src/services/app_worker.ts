// The app's service worker, where the platform has one (.web.ts / .native.ts): it keeps the
// app for offline starts and finds new builds in the background.

export interface AppWorker {
  /** Registers the worker once the app has settled, so the first screen gets the network first. */
  startWhenSettled(): void;
  /** Calls `listener` once a new build waits to take over; gives back the removal. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting build take over, then reloads this page into it. */
  reloadIntoUpdate(): void;
}

export declare const appWorker: AppWorker;
