// A page may close only a window that a script opened; elsewhere the browser refuses and
// the page simply stays as it is.
import type * as Contract from './exit_app';

export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}

// Checked by the compiler against ./exit_app, the declaration the rest of the app is built on.
void ({ exitApp } satisfies typeof Contract);
