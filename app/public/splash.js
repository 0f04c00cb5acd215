// The web page's start, run before anything else. A first visit waits seconds for the app's
// code: meanwhile the home page's featured books are asked for here, in the order the app
// will show them, and their first covers drawn on the splash; the app takes this answer
// instead of asking again. The app's code is fetched at once (index.html preloads it) but run
// only once those covers are painted, or after 300 ms, so its long start does not hold them.
(() => {
  const WAIT_MS = 300;
  const early = (window.marrowkiteEarly = {});
  const parsed = new Promise((resolve) => {
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', resolve);
  });

  const home = location.pathname === '/';
  const shown = home ? askForFeatured() : Promise.resolve(null);
  if (!home) void parsed.then(() => document.getElementById('splash-covers')?.remove());

  void parsed
    .then(
      () =>
        new Promise((resolve) => {
          setTimeout(resolve, WAIT_MS);
          void shown.then((covers) => (covers ? whenPainted(covers, resolve) : resolve()));
        }),
    )
    .then(runApp);

  /** The featured books' answer, kept for the app, and the splash's covers once decoded. */
  function askForFeatured() {
    const url = `${location.origin}/content/popular_all/${storedLanguage()}?&page=0&size=30`;
    const answer = fetch(url).then(async (response) => {
      const body = await response.text();
      return { status: response.status, body, order: drawnOrder(bookCount(body)) };
    });
    early.featured = { url, asked: Date.now(), answer };
    return Promise.all([answer, parsed])
      .then(([{ status, body, order }]) => {
        if (status !== 200 || order.length === 0) return null;
        const books = JSON.parse(body).content;
        const boxes = [...document.getElementById('splash-covers').children];
        const covers = [];
        boxes.forEach((box, n) => {
          const photo = books[order[n]]?.photo;
          if (typeof photo !== 'string' || !/^https?:/.test(photo)) return;
          const img = document.createElement('img');
          img.alt = '';
          img.fetchPriority = 'high';
          img.src = photo;
          box.appendChild(img);
          covers.push(img);
        });
        // The covers drawn, or nothing when any of them failed.
        return Promise.all(covers.map((img) => img.decode())).then(
          () => (covers.length ? covers : null),
          () => null,
        );
      })
      .catch(() => null);
  }

  /** The content language as the app stores it (JSON text), "all" when none was chosen. */
  function storedLanguage() {
    try {
      const stored = JSON.parse(localStorage.getItem('pref_language') ?? 'null');
      if (typeof stored === 'string' && /^[a-z]+$/.test(stored)) return stored;
    } catch {
      // Unreadable: as if none was chosen.
    }
    return 'all';
  }

  function bookCount(body) {
    try {
      return JSON.parse(body).content.length;
    } catch {
      return 0;
    }
  }

  /** The indexes 0..count-1 in a random order (Fisher–Yates), as the app shuffles a feed. */
  function drawnOrder(count) {
    const order = Array.from({ length: count }, (_, i) => i);
    for (let i = count - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    return order;
  }

  // Decoded covers are painted in a later frame; a task begun before it would hold them. The
  // browser says when it has painted them where it can; elsewhere a frame is waited for.
  function whenPainted(covers, then) {
    if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      requestAnimationFrame(() => setTimeout(then, 0));
      return;
    }
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => covers.includes(entry.element))) return;
      observer.disconnect();
      then();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }

  /** Runs the app's scripts, which index.html preloads, in its order, as deferred scripts run. */
  function runApp() {
    for (const link of document.querySelectorAll('link[rel="preload"][data-app-script]')) {
      const script = document.createElement('script');
      script.async = false;
      script.src = link.href;
      document.body.appendChild(script);
    }
  }
})();
