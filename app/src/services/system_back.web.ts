import type * as Contract from './system_back';

// In a browser, back is the browser's own button: it moves through the page history,
// which the router follows, and never reaches the app as a back request.
export const systemBack: Contract.SystemBack = {
  listen() {
    return () => undefined;
  },
};

// Checked by the compiler against ./system_back, the declaration the rest of the app is built on.
void ({ systemBack } satisfies typeof Contract);
