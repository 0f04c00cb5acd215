// /health asked every 10 ms while autocannon loads the server with other requests: how long
// the server's cheapest answer waits behind that load.
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';

export interface HealthUnderLoad {
  /** Each answered probe's round trip in milliseconds, sorted. */
  health: number[];
  /** Probes left unanswered for a second. */
  timeouts: number;
  load: Awaited<ReturnType<typeof autocannon>>;
}

export async function healthUnderLoad(
  url: string,
  connections: number,
  seconds: number,
  paths: readonly string[],
): Promise<HealthUnderLoad> {
  let loading = true;
  const health: number[] = [];
  let timeouts = 0;
  const probe = (async () => {
    while (loading) {
      const started = performance.now();
      try {
        const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
        await res.arrayBuffer();
        health.push(performance.now() - started);
      } catch {
        timeouts++;
      }
      await sleep(10);
    }
  })();
  const load = await autocannon({
    url,
    connections,
    workers: 4,
    duration: seconds,
    timeout: 10,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  loading = false;
  await probe;
  health.sort((a, b) => a - b);
  return { health, timeouts, load };
}
