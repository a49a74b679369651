import { installsServiceWorker } from './register-service-worker';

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
