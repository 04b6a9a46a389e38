/**
 * Registers the service worker that keeps the built app for starts without a network.
 * The build adds this module to the page of the installable web app only.
 *
 * Updates: a new build's worker installs in the background and then waits; it takes
 * over at the next start, once no window of the old build is open, so a running page
 * never loses the files it was built with. The box lives in OPFS, which a new worker
 * neither reads nor clears.
 */
const base = import.meta.env.BASE_URL;

if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
      .catch((error: unknown) => {
        console.warn(`Offline use unavailable: the service worker did not register (${error})`);
      });
  });
}
