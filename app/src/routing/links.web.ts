import type * as Contract from './links';

// React Navigation's web linking reads window.location and the history itself.
export const linkSource: Contract.LinkSource = {
  getInitialURL: () => Promise.resolve(null),
  subscribe: () => () => undefined,
  // A fresh entry has no state; a reload or a return from another site keeps the app's own.
  opensAboveMain: () => window.history.state == null,
};

// Checked by the compiler against ./links, the declaration the rest of the app is built on.
void ({ linkSource } satisfies typeof Contract);
