// The part of autocannon's programmatic API the server benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    /** Answers by status class. */
    '2xx': number;
    '3xx': number;
    errors: number;
    timeouts: number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Requests to send in all, instead of a duration. */
    amount?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    /** Worker threads that share the connections. */
    workers?: number;
    /** Seconds before a request counts as timed out. */
    timeout?: number;
    /** Requests each connection sends in turn, instead of the URL's path alone. */
    requests?: { method?: string; path: string }[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
