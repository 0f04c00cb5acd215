// A page may close only a window that a script opened; elsewhere the browser refuses and
// the page simply stays as it is.
export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}
