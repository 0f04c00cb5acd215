// Sequential request timing for the server benches, and the figures the benches take of times.
import { Agent, get } from 'node:http';

/** The middle value (the upper one of an even count). */
export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The value at fraction `p` of sorted values, by the nearest-rank rule. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
}

// One kept-alive connection through node:http: fetch's stream machinery added about a
// millisecond to reading each 30-book answer, which is the client's time, not the server's.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET's round trip in milliseconds; a status other than 200 fails it. */
export function timed(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      res.resume();
      res.on('error', reject);
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
    }).on('error', reject);
  });
}

/** Closes the kept-alive connection, so that the process can end. */
export function closeTiming(): void {
  agent.destroy();
}
