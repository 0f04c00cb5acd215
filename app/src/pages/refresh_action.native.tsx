import type * as Contract from './refresh_action';

// Phones refresh by pulling the page down.
export function RefreshAction(_props: Contract.RefreshActionProps): null {
  return null;
}

// Checked by the compiler against ./refresh_action, the declaration the rest of the app is built on.
void ({ RefreshAction } satisfies typeof Contract);
