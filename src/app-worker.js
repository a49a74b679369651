/* global self, importScripts -- a service worker script, run by the browser */
// The app's service worker: the framework's (ngsw-worker.js) for the shell and
// every screen's code, behind a first listener that keeps the API, uploaded
// pictures, the map service and any other host out of it altogether. Those
// requests go to the network as if there were no worker: never cached, an
// event stream not relayed, and an offline call failing as the app expects
// (no response at all) rather than with the worker's own 504.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || /^\/(store|uploads|map)(\/|$)/.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
