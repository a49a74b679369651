/*
 * Runs the sticky bar inside a small host component and checks its pinned styles, the space it
 * leaves and the flags it emits. Since jsdom does no layout, the tests supply the rectangles
 * themselves, then wait in real time for the bar's delayed measurement before scrolling. The
 * threshold comes from that measurement, so the order of render, layout, wait and scroll matters.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STICKY_MEASURE_DELAY_MS, StickyComponent, type StickyScrollTarget } from './sticky.component';

/** A stand-in for `ion-content`: a scrolling element that sends `ionScroll` events. */
function fakeContent(): StickyScrollTarget {
  // A detached div at scroll position 0 whose own rectangle starts at 0, so the bar's measured top
  // is exactly the one given to `layOut`.
  const element = document.createElement('div') as unknown as StickyScrollTarget;
  element.getScrollElement = () => Promise.resolve(element);
  return element;
}

@Component({
  template: `
    <app-sticky bgColor="#fff" [stickyTop]="top()" [scrollTarget]="target" (sticky)="flags.push($event)">
      <div class="bar">搜索</div>
    </app-sticky>
  `,
  imports: [StickyComponent],
})
class Host {
  /**
   * Bound to `stickyTop`, the offset used once pinned; the bar's place in the content comes from
   * `layOut` instead.
   */
  readonly top = signal(0);
  readonly target = fakeContent();
  readonly flags: boolean[] = [];
}

/** The bar as laid out: `top` px down the content, `height` px high, 390 px wide. */
function layOut(root: HTMLElement, top: number, height: number): void {
  const box = (y: number, h: number) => ({ top: y, height: h, width: 390, left: 0, right: 390, bottom: y + h, x: 0, y, toJSON: () => ({}) });
  vi.spyOn(root.querySelector('app-sticky')!, 'getBoundingClientRect').mockReturnValue(box(top, height) as DOMRect);
  vi.spyOn(root.querySelector('.sticky-content')!, 'getBoundingClientRect').mockReturnValue(box(top, height) as DOMRect);
}

describe('StickyComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  async function render(top: number, height: number) {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Must come before the measuring timer fires; otherwise the bar would measure jsdom's
    // zero-sized boxes and get threshold 0.
    layOut(root, top, height);
    // Timers fire in order: the bar's own, set at its creation, has run by the end of this one.
    await new Promise((resolve) => setTimeout(resolve, STICKY_MEASURE_DELAY_MS + 20));
    await fixture.whenStable();
    const scrollTo = async (y: number) => {
      fixture.componentInstance.target.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: y } }));
      await fixture.whenStable();
    };
    const content = () => root.querySelector<HTMLElement>('.sticky-content')!;
    const space = () => root.querySelector<HTMLElement>('.sticky-space')!;
    return { fixture, host: fixture.componentInstance, scrollTo, content, space };
  }

  it('pins past its threshold, keeping its height in the flow, and lets go again', async () => {
    const { fixture, host, scrollTo, content, space } = await render(300, 44);
    // A new non-zero offset makes the bar measure again on an animation frame; the mocked boxes
    // are unchanged, so the threshold stays 300 - 44 = 256.
    host.top.set(100);
    await fixture.whenStable();

    await scrollTo(256);
    expect(content().classList.contains('pinned')).toBe(false);
    expect(space().style.height).toBe('');

    await scrollTo(257);
    expect(content().classList.contains('pinned')).toBe(true);
    expect(space().style.height).toBe('44px');
    expect(content().style.top).toBe('100px');
    expect(content().style.width).toBe('390px');
    expect(content().style.background).toBe('rgb(255, 255, 255)');

    await scrollTo(10);
    expect(content().classList.contains('pinned')).toBe(false);
    expect(content().style.background).toBe('');
    expect(space().style.height).toBe('');
  });

  it('reports the pinned flag on every scroll event, changed or not', async () => {
    const { host, scrollTo } = await render(0, 56);
    // With top 0 and height 56 the threshold is 0, so 0 gives false while 5 and 6 both give true;
    // the second true is emitted although nothing changed.
    for (const y of [0, 5, 6, 0]) await scrollTo(y);
    expect(host.flags).toEqual([false, true, true, false]);
  });

  it('keeps the last position that was not 0', async () => {
    const { fixture, host, scrollTo, content } = await render(0, 56);
    await scrollTo(5);
    expect(content().style.top).toBe('0px');
    host.top.set(88);
    await fixture.whenStable();
    expect(content().style.top).toBe('88px');
    // The effect returns early on 0, so the 88 stored before stays in use.
    host.top.set(0);
    await fixture.whenStable();
    expect(content().style.top).toBe('88px');
  });

  it('stays in the flow until it has measured itself', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // Sent before the measuring delay has passed: the threshold is still null, so even 500 does
    // not pin, yet the flag is emitted.
    fixture.componentInstance.target.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 500 } }));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.sticky-content.pinned')).toBeNull();
    expect(fixture.componentInstance.flags).toEqual([false]);
  });
});
