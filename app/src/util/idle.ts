/** Runs `run` when the app has nothing else to do; after a short timer where there is no idle callback. */
export function whenIdle(run: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((then: () => void) => setTimeout(then, 50));
  idle(() => run());
}
