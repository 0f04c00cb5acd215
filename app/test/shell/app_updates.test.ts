// The offer of a new build, and the library's size line: what they show and when.
import { LibrarySizeController, sizeText } from '../../src/screen/library_size_controller';
import type { AppWorker } from '../../src/services/app_worker';
import { UpdateOfferController } from '../../src/widgets/update_offer_controller';
import { fakeContext } from './support/fake_context';

/** A worker whose new build is announced by the test. */
function fakeWorker() {
  const listeners = new Set<() => void>();
  // satisfies checks the object against AppWorker but keeps the mock types, so the tests can ask
  // how often reloadIntoUpdate was called.
  const worker = {
    startWhenSettled: jest.fn(),
    onUpdateReady: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reloadIntoUpdate: jest.fn(),
  } satisfies AppWorker;
  // The listener set is handed out as well, so that a test can see from its size whether dispose
  // unsubscribed.
  return { worker, announce: () => listeners.forEach((l) => l()), listeners };
}

describe('the offer of a new build', () => {
  it('shows once a build waits, and reloads only when the reader says so', () => {
    const { worker, announce } = fakeWorker();
    const offer = new UpdateOfferController(fakeContext(), worker);
    offer.init();
    expect(offer.offered.value).toBe(false);
    announce();
    expect(offer.offered.value).toBe(true);
    expect(worker.reloadIntoUpdate).not.toHaveBeenCalled();
    offer.reload();
    expect(worker.reloadIntoUpdate).toHaveBeenCalledTimes(1);
    expect(offer.offered.value).toBe(false);
  });

  it('goes away on "Later" without a reload, and stops listening when disposed', () => {
    const { worker, announce, listeners } = fakeWorker();
    const offer = new UpdateOfferController(fakeContext(), worker);
    offer.init();
    announce();
    offer.later();
    expect(offer.offered.value).toBe(false);
    expect(worker.reloadIntoUpdate).not.toHaveBeenCalled();
    offer.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe("the library's size", () => {
  // The units are decimal. 0 still reads as 1 KB, and 999,999 moves up to 1.0 MB because rounding
  // it in KB would give 1000 KB. MB have one decimal and GB two.
  it.each([
    [0, '1 KB'],
    [640_400, '640 KB'],
    [999_999, '1.0 MB'],
    [1_000_000, '1.0 MB'],
    [12_345_678, '12.3 MB'],
    [2_500_000_000, '2.50 GB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('shows the latest reading only, and nothing where the platform does not tell', async () => {
    // Keeps the resolver of each size() call in order of the calls, so the test decides which
    // reading is answered first. The indexes rely on init() asking for no size and on read()
    // calling size() before it first waits.
    const answers: ((bytes: number | undefined) => void)[] = [];
    const storage = {
      keep: () => Promise.resolve(true),
      size: () => new Promise<number | undefined>((resolve) => answers.push(resolve)),
    };
    const size = new LibrarySizeController(fakeContext(), storage);
    size.init();
    const before = size.read();
    const after = size.read();
    // The newer reading is answered first with 2,000,000 bytes. The older one then arrives late
    // with 9,000,000 and must not replace it.
    answers[1](2_000_000);
    answers[0](9_000_000);
    await Promise.all([before, after]);
    expect(size.shown.value).toBe('2.0 MB');
    const unknown = size.read();
    // A reading without a number clears the 2.0 MB shown before instead of leaving it there.
    answers[2](undefined);
    await unknown;
    expect(size.shown.value).toBeUndefined();
  });
});
