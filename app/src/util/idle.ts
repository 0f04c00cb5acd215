/** Runs `run` when the app has nothing else to do; after a short timer where there is no idle callback. */
export function whenIdle(run: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((then: () => void) => setTimeout(then, 50));
  idle(() => run());
}

/** How long after the start the first screen's code, data and pictures are taken to be in. */
export const SETTLE_MS = 5_000;

/**
 * Runs `run` at the first idle moment once the app has settled after its start, so that the
 * first screen gets the network and the processor first. Returns the cancel.
 */
export function whenSettled(run: () => void, afterMs = SETTLE_MS): () => void {
  let cancelled = false;
  const timer = setTimeout(
    () =>
      whenIdle(() => {
        if (!cancelled) run();
      }),
    afterMs,
  );
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** Runs `run` in a task of its own once the browser has drawn the next frame. */
export function afterNextPaint(run: () => void): void {
  const frame =
    globalThis.requestAnimationFrame ?? ((then: () => void) => setTimeout(then, 16) as unknown);
  frame(() => setTimeout(run, 0));
}
