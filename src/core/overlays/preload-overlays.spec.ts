import { DOCUMENT } from '@angular/common';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Event, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ToolService } from '../tool.service';
import { FirstScreenIdle } from './first-screen-idle';
import { provideOverlayPreload } from './preload-overlays';
import { type IdleScheduler, whenIdle } from './when-idle';

describe('whenIdle', () => {
  it('waits for an idle moment, at most two seconds, where the browser has idle callbacks', () => {
    const work = vi.fn();
    const requestIdleCallback = vi.fn((run: () => void) => (run(), 1));
    const requestAnimationFrame = vi.fn();
    whenIdle({ requestIdleCallback, requestAnimationFrame, setTimeout } as unknown as IdleScheduler, work);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    expect(requestAnimationFrame).not.toHaveBeenCalled();
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs after the next paint where it has none (Safari)', () => {
    // Must come before the view is built, since `setTimeout` is read into it there and has to be
    // the fake one.
    vi.useFakeTimers();
    try {
      const work = vi.fn();
      const frames: (() => void)[] = [];
      const view = { requestAnimationFrame: (run: () => void) => frames.push(run), setTimeout } as unknown as IdleScheduler;
      whenIdle(view, work);
      // With no frame painted yet, running every timer must not start the work; it needs the paint
      // first and then the timers.
      vi.runAllTimers();
      expect(work).not.toHaveBeenCalled();
      frames.forEach((paint) => paint());
      vi.runAllTimers();
      expect(work).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('provideOverlayPreload', () => {
  async function start() {
    const events = new Subject<Event>();
    const preloadOverlays = vi.fn(async () => {});
    // The idle callback runs at once, so the preload can be checked right after the navigation
    // event.
    const view = { requestIdleCallback: (run: () => void) => run(), performance: { mark: vi.fn() } };
    TestBed.configureTestingModule({
      providers: [
        provideOverlayPreload(),
        { provide: Router, useValue: { events } },
        { provide: ToolService, useValue: { preloadOverlays } },
        { provide: DOCUMENT, useValue: { defaultView: view } },
      ],
    });
    // Waits for the app initializers; a plain Subject does not replay, so events sent before
    // anyone subscribes would be lost.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return { events, preloadOverlays, mark: view.performance.mark };
  }

  // A failed first navigation counts as settled too, otherwise whatever waits for `reached` would
  // wait on.
  it.each([
    ['ended', new NavigationEnd(1, '/login', '/login')],
    ['failed', new NavigationError(1, '/home', new Error('chunk failed'))],
  ])('preloads once, after the first navigation %s, and marks the moment', async (_, settled) => {
    const { events, preloadOverlays, mark } = await start();
    events.next(new NavigationStart(1, '/'));
    expect(preloadOverlays).not.toHaveBeenCalled();

    events.next(settled);
    // A second navigation must not preload again, hence the single call expected below.
    events.next(new NavigationEnd(2, '/home', '/home'));
    expect(preloadOverlays).toHaveBeenCalledOnce();
    expect(mark).toHaveBeenCalledWith('app:idle-preload');
    // What else waits for this moment (the menu screens' code) may go now.
    await expect(TestBed.inject(FirstScreenIdle).reached).resolves.toBeUndefined();
  });
});
