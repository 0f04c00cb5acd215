// A screen whose code could not be fetched. On the web that is a bundle of an older build: the
// page still runs that build, while the server and the worker's cache hold only a newer one.

/** Thrown in place of the loader's failure, so that the failure view offers the reload. */
export class MissingCodeError extends Error {
  override readonly name = 'MissingCodeError';
}

/** Whether a screen's `import()` failed to fetch its bundle, rather than its code throwing. */
export function isCodeFetchFailure(error: unknown): boolean {
  // Expo's web loader names the failure of a bundle's script tag so.
  return error instanceof Error && error.name === 'AsyncRequireError';
}
