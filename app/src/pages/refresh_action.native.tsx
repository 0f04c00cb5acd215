import type * as Contract from './refresh_action';

// Phones refresh by pulling the page down.
export const RefreshAction = (() => null) satisfies typeof Contract.RefreshAction;
