/*
 * Tests the popup panel from outside, through a host that binds its inputs two-way or one-way from
 * signals, with a fake keyboard in place of the platform's. The first group taps the backdrop, the
 * close icon and the content, and follows the shown signal to see whether the panel closed. The
 * second group raises and lowers the fake keyboard and reads the panel's inline transform to see
 * where it sits. Platform and fake keyboard are fixed when the test module is configured, before
 * the host is created.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PlatformName } from '../../core/platform/ports';
import { FakeKeyboard, provideFakePorts } from '../testing/fake-ports';
import { PopupModalComponent } from './popup-modal.component';

/**
 * The two-way show binding lets the panel write false back into shown, which is how the tests see
 * a close. The alive condition around the panel lets a test destroy it while the host lives on.
 */
@Component({
  template: `
    @if (alive()) {
      <app-popup-modal [(show)]="shown" [overLayKeyboard]="overlay()" [closeable]="closeable()">
        <div class="header">添加商品</div>
        <button type="button" class="inside">选项</button>
      </app-popup-modal>
    }
  `,
  imports: [PopupModalComponent],
})
class PanelHost {
  readonly alive = signal(true);
  readonly shown = signal(true);
  readonly overlay = signal(false);
  readonly closeable = signal(true);
}

/**
 * Returns the keyboard along with the host because the tests act on both. The overlay option is
 * set before the first rendering, so the panel starts with its final value; shown is true from the
 * beginning.
 */
async function render(platform: PlatformName, options: { overlay?: boolean } = {}) {
  const keyboard = new FakeKeyboard();
  TestBed.configureTestingModule({ providers: provideFakePorts(platform, keyboard) });
  const fixture = TestBed.createComponent(PanelHost);
  fixture.componentInstance.overlay.set(options.overlay ?? false);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  // The cast to T hides that a missing element gives null; the test for the absent close icon
  // relies on that null.
  const query = <T extends Element>(selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as T;
  /** Taps an element and lets the panel finish what the tap started. */
  const tap = async (selector: string) => {
    query<HTMLElement>(selector).click();
    await fixture.whenStable();
  };
  // Reads the inline style as text, so no layout is needed and the expected values must match it
  // exactly, unit included.
  const panelTransform = () => query<HTMLElement>('.panel').style.transform;
  return { fixture, keyboard, host, query, tap, panelTransform };
}

describe('PopupModalComponent closing', () => {
  it('with the keyboard up, a backdrop tap only hides the keyboard; a second tap closes', async () => {
    const { keyboard, host, tap } = await render('android');
    // The keyboard is raised after the panel has been rendered, so the panel has to learn of it
    // from the keyboard's events.
    keyboard.show(300);

    await tap('.backdrop');
    expect(keyboard.hideCalls).toBe(1);
    expect(host.shown()).toBe(true);

    await tap('.backdrop');
    // The count stays at 1: with the keyboard already down, the second tap goes to closing the
    // panel and asks for no further hide.
    expect(keyboard.hideCalls).toBe(1);
    expect(host.shown()).toBe(false);
  });

  it('closes at the first tap once the keyboard has gone down by itself', async () => {
    const { keyboard, host, tap } = await render('ios');
    keyboard.show(300);
    // Here the keyboard goes down without the panel asking for it. The panel must notice, or the
    // next tap would be spent on hiding a keyboard that is no longer there.
    keyboard.hideByUser();
    await tap('.backdrop');
    expect(keyboard.hideCalls).toBe(0);
    expect(host.shown()).toBe(false);
  });

  it('follows the same rule on the close icon', async () => {
    const { keyboard, host, tap } = await render('android');
    keyboard.show(300);
    await tap('.close');
    expect(host.shown()).toBe(true);
    await tap('.close');
    expect(host.shown()).toBe(false);
  });

  it('does nothing by itself on a tap inside the panel', async () => {
    const { host, tap } = await render('android');
    // Both parts of the projected content are tapped, the button and the header, since a tap on
    // either must not count as a tap on the backdrop.
    await tap('.inside');
    await tap('.header');
    expect(host.shown()).toBe(true);
  });

  it('has no close icon when it is not closeable', async () => {
    const { fixture, host, query } = await render('android');
    host.closeable.set(false);
    await fixture.whenStable();
    expect(query('.close')).toBeNull();
  });

  it('puts the header part above the body', async () => {
    const { query } = await render('android');
    const panel = query<HTMLElement>('.panel');
    // The :scope > selectors match direct children of the panel only, so a header that ended up
    // inside the body would not be found.
    const header = panel.querySelector(':scope > .header');
    const body = panel.querySelector(':scope > .body');
    expect(header?.textContent).toBe('添加商品');
    expect(body?.querySelector('.inside')).not.toBeNull();
  });
});

describe('PopupModalComponent and the keyboard', () => {
  it('on Android with overLayKeyboard rides h + 28 px above the keyboard while shown', async () => {
    const { fixture, keyboard, host, panelTransform } = await render('android', { overlay: true });
    expect(panelTransform()).toBe('translateY(0px)');

    keyboard.show(300);
    await fixture.whenStable();
    // The keyboard's height of 300 plus the 28 px gap gives 328, negative because the panel moves
    // up.
    expect(panelTransform()).toBe('translateY(-328px)');

    keyboard.hideByUser();
    await fixture.whenStable();
    expect(panelTransform()).toBe('translateY(0px)');

    // Hidden, it stays below the bottom edge whatever the keyboard does.
    host.shown.set(false);
    keyboard.show(300);
    await fixture.whenStable();
    // 100% is the panel's own height, which moves it down by exactly that much. The keyboard's 300
    // px must not enter the transform while the panel is hidden.
    expect(panelTransform()).toBe('translateY(100%)');
  });

  it('opens above a keyboard that is already up', async () => {
    const { fixture, keyboard, host, panelTransform } = await render('android', { overlay: true });
    host.shown.set(false);
    keyboard.show(250);
    host.shown.set(true);
    await fixture.whenStable();
    // 250 + 28 = 278: the height comes from a keyboard that was raised before shown was set to
    // true again.
    expect(panelTransform()).toBe('translateY(-278px)');
  });

  // Each row lacks one of the two conditions for riding above the keyboard: the first is Android
  // without the overlay option, the second has the option but runs on iOS.
  it.each([
    { platform: 'android' as const, overlay: false },
    { platform: 'ios' as const, overlay: true },
  ])('stays at the bottom edge on $platform with overLayKeyboard $overlay', async ({ platform, overlay }) => {
    const { fixture, keyboard, panelTransform } = await render(platform, { overlay });
    keyboard.show(300);
    await fixture.whenStable();
    expect(panelTransform()).toBe('translateY(0px)');
  });

  it('stops watching the keyboard when destroyed', async () => {
    const { fixture, keyboard, host } = await render('android', { overlay: true });
    // Confirms first that there are handlers to remove; without this the zero sizes below would
    // also hold for a panel that never subscribed.
    expect(keyboard.showHandlers.size).toBeGreaterThan(0);
    // Setting alive to false takes the panel out of the host's template, and Angular destroys it
    // in the change detection awaited next.
    host.alive.set(false);
    await fixture.whenStable();
    expect(keyboard.showHandlers.size).toBe(0);
    expect(keyboard.hideHandlers.size).toBe(0);
  });
});
