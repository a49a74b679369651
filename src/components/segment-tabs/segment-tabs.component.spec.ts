/*
 * Checks the tab strip's roles, choosing and keyboard movement through a host that stores the
 * chosen value, then the index arithmetic of `nextTab` alone. The strip keeps no selection itself:
 * it emits, the host sets its signal, and the new value flows back in.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { nextTab, type SegmentTab, SegmentTabsComponent } from './segment-tabs.component';

@Component({
  template: `<app-segment-tabs [tabs]="tabs" [value]="value()" label="销售状态" (choose)="chosen.push($event); value.set($event)"></app-segment-tabs>`,
  imports: [SegmentTabsComponent],
})
class TabsHost {
  readonly tabs: readonly SegmentTab<string>[] = [
    { label: '全部', value: '0' },
    { label: '销售中', value: '10' },
    { label: '仓库中', value: '20' },
  ];
  readonly value = signal('0');
  readonly chosen: string[] = [];
}

async function render() {
  const fixture = TestBed.createComponent(TabsHost);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Elements take focus only while in the document, and the arrow key test reads
  // `document.activeElement`.
  document.body.append(root);
  const buttons = () => Array.from(root.querySelectorAll<HTMLButtonElement>('button'));
  // One string per tab: caption, selected state, tab index.
  const state = () => buttons().map((b) => `${b.textContent!.trim()} ${b.getAttribute('aria-selected')} ${b.tabIndex}`);
  return { fixture, root, buttons, state };
}

describe('the tab strip', () => {
  it('is a named tablist whose chosen tab is selected and the only Tab stop', async () => {
    const { root, state } = await render();
    const strip = root.querySelector('app-segment-tabs')!;
    expect(strip.getAttribute('role')).toBe('tablist');
    expect(strip.getAttribute('aria-label')).toBe('销售状态');
    expect(state()).toEqual(['全部 true 0', '销售中 false -1', '仓库中 false -1']);
  });

  it('reports a tap on another tab once, and none on the chosen one', async () => {
    const { fixture, buttons, state } = await render();
    // Tab '0' is already the chosen one, so this tap emits nothing and only '20' is recorded.
    buttons()[0]!.click();
    buttons()[2]!.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.chosen).toEqual(['20']);
    expect(state()).toEqual(['全部 false -1', '销售中 false -1', '仓库中 true 0']);
  });

  it('moves the focus with the arrow keys, Home and End, without choosing', async () => {
    const { fixture, buttons } = await render();
    buttons()[0]!.focus();
    // Sent from the focused tab and bubbling, since the listener sits on the strip and finds its
    // position from the event's target.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('ArrowLeft');
    expect(document.activeElement).toBe(buttons()[2]);
    press('Home');
    expect(document.activeElement).toBe(buttons()[0]);
    expect(fixture.componentInstance.chosen).toEqual([]);
  });

  // With three tabs the ends wrap: right from 2 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 +
  // 3) % 3 = 2.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
  ] as const)('%s from tab %i goes to %s', (key, at, expected) => {
    expect(nextTab(key, at, 3)).toBe(expected);
  });
});
