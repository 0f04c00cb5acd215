import { Controller, Variable, type BuildContext } from '../controller';
import { appWorker, type AppWorker } from '../services/app_worker';

/**
 * Offers the new build the worker has found. The page reloads only when the reader says so,
 * never by itself, so no chapter is taken away mid-read.
 */
export class UpdateOfferController extends Controller {
  readonly offered = new Variable(false);
  private stop: (() => void) | undefined;

  constructor(
    context: BuildContext,
    private readonly worker: AppWorker = appWorker,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.offered);
    this.stop = this.worker.onUpdateReady(() => {
      if (!this.isDisposed) this.offered.value = true;
    });
  }

  reload = (): void => {
    this.offered.value = false;
    this.worker.reloadIntoUpdate();
  };

  /** The new build then starts with the next opening of the app. */
  later = (): void => {
    this.offered.value = false;
  };

  override dispose(): void {
    this.stop?.();
    super.dispose();
  }
}
