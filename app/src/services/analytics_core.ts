import { debugLog } from './debug_log';

/** Parameters of an analytics event: text keys, text or number values. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Named events with parameters; sending is the service's business, never the caller's. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
  /** The standard event of a start of the app, "app_open". */
  logAppOpen(): void;
}

export const APP_OPEN = 'app_open';

/** One event as it travels to the server. */
export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  /** When it happened, in ISO 8601 (UTC). */
  time: string;
}

/** The body of one POST to /platform/analytics. */
export interface AnalyticsBatch {
  installId: string;
  events: AnalyticsEvent[];
}

export const MAX_BATCH = 100;
/** How long events wait for company before they are sent. */
export const FLUSH_DELAY_MS = 5000;

export interface BatcherOptions {
  installId: string;
  send: (batch: AnalyticsBatch) => Promise<void>;
  /** Runs the callback once after the delay; gives back a cancel function. */
  schedule?: (callback: () => void, delayMs: number) => () => void;
  now?: () => Date;
  maxBatch?: number;
  delayMs?: number;
}

const realTimer = (callback: () => void, delayMs: number) => {
  const id = setTimeout(callback, delayMs);
  return () => clearTimeout(id);
};

/**
 * Gathers events and sends them in batches of at most `maxBatch`: when a batch is full,
 * after a short delay, or when `flush` is asked for (the app goes to the background).
 * A batch that cannot be sent is dropped: analytics never retries or blocks the app.
 */
export class AnalyticsBatcher implements Analytics {
  private queue: AnalyticsEvent[] = [];
  private cancelTimer: (() => void) | undefined;
  private readonly options: Required<BatcherOptions>;

  constructor(options: BatcherOptions) {
    this.options = {
      schedule: realTimer,
      now: () => new Date(),
      maxBatch: MAX_BATCH,
      delayMs: FLUSH_DELAY_MS,
      ...options,
    };
  }

  get pending(): number {
    return this.queue.length;
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.queue.push({ name, params: { ...params }, time: this.options.now().toISOString() });
    if (this.queue.length >= this.options.maxBatch) {
      void this.flush();
    } else if (!this.cancelTimer) {
      this.cancelTimer = this.options.schedule(() => {
        this.cancelTimer = undefined;
        void this.flush();
      }, this.options.delayMs);
    }
  }

  logAppOpen(): void {
    this.logEvent(APP_OPEN);
  }

  /** Sends everything queued so far; completes when every batch has been answered. */
  async flush(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const sends: Promise<void>[] = [];
    while (this.queue.length) {
      const events = this.queue.splice(0, this.options.maxBatch);
      sends.push(this.sendBatch(events));
    }
    await Promise.all(sends);
  }

  /** Takes every queued event out in batches without sending them (for a last-moment beacon). */
  drain(): AnalyticsBatch[] {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const batches: AnalyticsBatch[] = [];
    while (this.queue.length) {
      const events = this.queue.splice(0, this.options.maxBatch);
      batches.push({ installId: this.options.installId, events });
    }
    return batches;
  }

  private async sendBatch(events: AnalyticsEvent[]): Promise<void> {
    try {
      await this.options.send({ installId: this.options.installId, events });
    } catch (error) {
      debugLog(`analytics: ${events.length} events dropped: ${String(error)}`);
    }
  }
}

/** Writes every event to the debug log, for development. */
export const debugLogAnalytics: Analytics = {
  logEvent(name, params) {
    debugLog(`analytics: ${name} ${JSON.stringify(params ?? {})}`);
  },
  logAppOpen() {
    debugLog(`analytics: ${APP_OPEN}`);
  },
};

/** Hands every event to each of the sinks. */
export function fanOut(...sinks: Analytics[]): Analytics {
  return {
    logEvent(name, params) {
      for (const sink of sinks) sink.logEvent(name, params);
    },
    logAppOpen() {
      for (const sink of sinks) sink.logAppOpen();
    },
  };
}
