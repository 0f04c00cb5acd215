import type { SystemBack } from './system_back';

// In a browser, back is the browser's own button: it moves through the page history,
// which the router follows, and never reaches the app as a back request.
export const systemBack: SystemBack = {
  listen() {
    return () => undefined;
  },
};
