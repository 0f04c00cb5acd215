import {
  AnalyticsBatcher,
  type AnalyticsBatch,
  debugLogAnalytics,
  fanOut,
} from '../../src/services/analytics_core';
import { setDebugSink } from '../../src/services/debug_log';
import { INSTALL_ID_KEY, loadInstallId } from '../../src/services/install_id';
import { RecordingAnalytics } from './support/fake_context';
import { MemoryBackend } from './support/memory_backend';

/** A timer that fires only when the test says so. */
class ManualTimer {
  private pending: { callback: () => void; delay: number }[] = [];
  schedule = (callback: () => void, delay: number) => {
    const entry = { callback, delay };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((e) => e !== entry);
    };
  };
  get waiting(): number[] {
    return this.pending.map((e) => e.delay);
  }
  fire(): void {
    const due = this.pending;
    this.pending = [];
    for (const entry of due) entry.callback();
  }
}

function batcher(sent: AnalyticsBatch[], timer = new ManualTimer(), fail = false) {
  let clock = Date.UTC(2024, 6, 1, 10, 0, 0);
  return new AnalyticsBatcher({
    installId: 'install-1',
    send: async (batch) => {
      if (fail) throw new Error('offline');
      sent.push(batch);
    },
    schedule: timer.schedule,
    now: () => new Date((clock += 1000)),
  });
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('AnalyticsBatcher', () => {
  it('sends the events of a short while in one batch when the timer fires', async () => {
    const sent: AnalyticsBatch[] = [];
    const timer = new ManualTimer();
    const analytics = batcher(sent, timer);
    analytics.logAppOpen();
    analytics.logEvent('search', { keyword: 'monsoon', page: 2 });
    expect(timer.waiting).toHaveLength(1);
    expect(sent).toEqual([]);
    timer.fire();
    await settle();
    expect(sent).toEqual([
      {
        installId: 'install-1',
        events: [
          { name: 'app_open', params: {}, time: '2024-07-01T10:00:01.000Z' },
          {
            name: 'search',
            params: { keyword: 'monsoon', page: 2 },
            time: '2024-07-01T10:00:02.000Z',
          },
        ],
      },
    ]);
  });

  it('sends a full batch of 100 at once and keeps the rest for the timer', async () => {
    const sent: AnalyticsBatch[] = [];
    const timer = new ManualTimer();
    const analytics = batcher(sent, timer);
    for (let i = 0; i < 101; i++) analytics.logEvent(`e_${i}`);
    await settle();
    expect(sent.map((b) => b.events.length)).toEqual([100]);
    expect(analytics.pending).toBe(1);
    timer.fire();
    await settle();
    expect(sent.map((b) => b.events.length)).toEqual([100, 1]);
    expect(sent[1].events[0].name).toBe('e_100');
  });

  it('sends what is queued on flush (the app goes away) and cancels the timer', async () => {
    const sent: AnalyticsBatch[] = [];
    const timer = new ManualTimer();
    const analytics = batcher(sent, timer);
    for (let i = 0; i < 99; i++) analytics.logEvent('y');
    await analytics.flush();
    expect(sent.map((b) => b.events.length)).toEqual([99]);
    expect(timer.waiting).toEqual([]);
    expect(analytics.pending).toBe(0);
  });

  it('drops a batch the server does not take, and goes on', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    const analytics = batcher([], new ManualTimer(), true);
    analytics.logEvent('shared');
    await expect(analytics.flush()).resolves.toBeUndefined();
    expect(analytics.pending).toBe(0);
    expect(lines).toEqual(['analytics: 1 events dropped: Error: offline']);
    setDebugSink(previous);
  });

  it('drains everything for a last beacon and cancels its timer', () => {
    const timer = new ManualTimer();
    const analytics = batcher([], timer);
    analytics.logEvent('a');
    analytics.logEvent('b', { n: 1 });
    const batches = analytics.drain();
    expect(batches).toHaveLength(1);
    expect(batches[0].events.map((e) => e.name)).toEqual(['a', 'b']);
    expect(timer.waiting).toEqual([]);
    expect(analytics.pending).toBe(0);
  });

  it('keeps a copy of the parameters as they were when logged', async () => {
    const sent: AnalyticsBatch[] = [];
    const analytics = batcher(sent);
    const params: Record<string, string> = { id: '1' };
    analytics.logEvent('book_read', params);
    params.id = '2';
    await analytics.flush();
    expect(sent[0].events[0].params).toEqual({ id: '1' });
  });
});

describe('analytics sinks', () => {
  it('writes events to the debug log and hands them to every sink', () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    const recorder = new RecordingAnalytics();
    const both = fanOut(recorder, debugLogAnalytics);
    both.logAppOpen();
    both.logEvent('language_hindi');
    both.logEvent('search', { keyword: 'x' });
    expect(recorder.events.map((e) => e.name)).toEqual(['app_open', 'language_hindi', 'search']);
    expect(lines).toEqual([
      'analytics: app_open',
      'analytics: language_hindi {}',
      'analytics: search {"keyword":"x"}',
    ]);
    setDebugSink(previous);
  });
});

describe('the installation id', () => {
  it('is made once and then read back', async () => {
    const store = new MemoryBackend();
    let made = 0;
    const make = () => `id-${++made}`;
    expect(await loadInstallId(store, make)).toBe('id-1');
    expect(await loadInstallId(store, make)).toBe('id-1');
    expect(store.data.get(INSTALL_ID_KEY)).toBe('id-1');
    expect(INSTALL_ID_KEY.startsWith('pref_')).toBe(false);
  });
});
