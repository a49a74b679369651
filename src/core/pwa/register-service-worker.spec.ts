import { installsServiceWorker, linkManifest } from './register-service-worker';

describe('installsServiceWorker', () => {
  const view = (serviceWorker: boolean, secure: boolean) =>
    ({ navigator: serviceWorker ? { serviceWorker: {} } : {}, isSecureContext: secure }) as unknown as Window;

  it.each([
    ['a release build in a browser', true, false, view(true, true), true],
    ['a development build', false, false, view(true, true), false],
    ['the installed phone app', true, true, view(true, true), false],
    ['a page over plain http to a LAN address', true, false, view(true, false), false],
    ['a browser without service workers', true, false, view(false, true), false],
    ['no window at all', true, false, null, false],
  ])('%s: %s', (_, production, native, window, expected) => {
    expect(installsServiceWorker(production, native, window)).toBe(expected);
  });
});

describe('linkManifest', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

  it('links the manifest beside index.html once, however often it is called', () => {
    linkManifest(document);
    linkManifest(document);
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect(links.length).toBe(1);
    expect(new URL(links[0].href).pathname).toBe('/manifest.webmanifest');
  });
});
