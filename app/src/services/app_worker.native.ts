// A phone app is updated by its store: there is no worker and no build to offer.
import type * as Contract from './app_worker';

export const appWorker: Contract.AppWorker = {
  startWhenSettled: () => undefined,
  onUpdateReady: () => () => undefined,
  reloadIntoUpdate: () => undefined,
};

// Checked by the compiler against ./app_worker, the declaration the rest of the app is built on.
void ({ appWorker } satisfies typeof Contract);
