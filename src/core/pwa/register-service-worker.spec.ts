/*
 * Checks the three building blocks of the installable browser build separately: the decision to
 * install a service worker, the manifest link, and the wait for the first press. The first is fed
 * plain objects, the second works on the real test document, and the third gets a small window
 * whose listeners really fire and are tracked by type.
 */
import { type EngagementView, installsServiceWorker, linkManifest, whenEngaged } from './register-service-worker';

describe('installsServiceWorker', () => {
  // The key is left out altogether when there is no support, because the code asks with `in`,
  // which a key holding undefined would satisfy.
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
  // The document outlives a test, and a leftover link would make `linkManifest` return early.
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

  it('links the manifest beside index.html once, however often it is called', () => {
    linkManifest(document);
    linkManifest(document);
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect(links.length).toBe(1);
    expect(new URL(links[0].href).pathname).toBe('/manifest.webmanifest');
  });
});

describe('whenEngaged', () => {
  /** A window that has or has not been activated by a press yet, with real listeners. */
  function view(hasBeenActive: boolean | undefined) {
    const target = new EventTarget();
    // Holds the event types still listened for; size 0 means that `whenEngaged` has cleaned up
    // after itself.
    const listening = new Set<string>();
    const fake: EngagementView = {
      navigator: hasBeenActive === undefined ? {} : { userActivation: { hasBeenActive } },
      addEventListener: ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
        listening.add(type);
        target.addEventListener(type, listener, options);
      }) as Window['addEventListener'],
      removeEventListener: ((type: string, listener: EventListener, options?: boolean) => {
        listening.delete(type);
        target.removeEventListener(type, listener, options);
      }) as Window['removeEventListener'],
    };
    return { fake, target, listening };
  }
  // Tells whether a promise has resolved without waiting for it: two microtask turns let the
  // callback run if it has, and a pending promise gives false instead of hanging the test.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  it('resolves at once on a page a press has activated already', async () => {
    const { fake, listening } = view(true);
    expect(await settled(whenEngaged(fake))).toBe(true);
    expect(listening.size).toBe(0);
  });

  it.each([
    ['not activated yet', false, 'pointerdown'],
    ['not activated yet', false, 'keydown'],
    ['of a browser that keeps no activation state', undefined, 'pointerdown'],
  ])('on a page %s (%s), the first %s resolves it and ends the listening', async (_, active, press) => {
    const { fake, target, listening } = view(active);
    const engaged = whenEngaged(fake);
    expect(await settled(engaged)).toBe(false);
    // Scrolling is not a press, so the promise stays pending and both listeners remain.
    target.dispatchEvent(new Event('scroll'));
    expect(await settled(engaged)).toBe(false);
    target.dispatchEvent(new Event(press));
    expect(await settled(engaged)).toBe(true);
    expect(listening.size).toBe(0);
  });
});
