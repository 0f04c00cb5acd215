// A page script that records, after each frame, when each part first stands on the page with
// a size, from the navigation's start, in `window.__marks`. A string: the page gets it as
// written, without the helpers a compiled function would call.

/** The script for parts named by their CSS selectors. */
export function watchPaints(parts: Readonly<Record<string, string>>): string {
  return `
  const marks = {};
  window.__marks = marks;
  const parts = ${JSON.stringify(parts)};
  const look = () => {
    for (const [name, selector] of Object.entries(parts)) {
      if (marks[name] !== undefined) continue;
      const found = document.querySelector(selector);
      if (found && found.getBoundingClientRect().height > 0) marks[name] = performance.now();
    }
    if (Object.keys(marks).length < Object.keys(parts).length) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;
}
