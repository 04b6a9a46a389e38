// Served first in the WebKit suite's build (never in the app's own): WebDriver has no way
// to run code before a page's own or to read its console, so the page writes down every
// uncaught error, unhandled rejection, console error and policy violation itself, kept
// over reloads in the tab's session storage.
(() => {
  const KEY = 'orvanta-webkit-problems';
  const note = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
      list.push(`${location.pathname}: ${text}`);
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // Session storage refused: nothing to keep the note in.
    }
  };
  const text = (value) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  addEventListener('error', (event) => note(`uncaught: ${event.message}`));
  addEventListener('unhandledrejection', (event) =>
    note(`unhandled rejection: ${text(event.reason)}`),
  );
  addEventListener('securitypolicyviolation', (event) =>
    note(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`),
  );
  // The first screen shown, on the console, for a browser the suite watches but does not
  // drive (its console is all it can read).
  const SCREENS = [
    'NEW TASKS',
    'Morning Routine',
    'STORAGE UNAVAILABLE',
    'ALREADY OPEN',
    'DATA DAMAGED',
  ];
  const screenWatch = new MutationObserver(() => {
    const shown = SCREENS.find((text) => document.body?.textContent?.includes(text));
    if (shown === undefined) return;
    screenWatch.disconnect();
    console.info(`orvanta-suite: shown ${shown}`);
  });
  screenWatch.observe(document, { childList: true, subtree: true, characterData: true });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    note(`console error: ${args.map(text).join(' ')}`);
    consoleError(...args);
  };
})();
