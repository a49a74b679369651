/*
 * Checks how the keyboard directive measures, reserves and scrolls, and above all that its
 * handlers never pile up. A host form gives two fields the same content area, and `render` pairs
 * it with a fake keyboard whose handler sets can be counted. Tests move focus or dispatch focus
 * events, raise the keyboard by hand, then read `--keyboard-offset`, the recorded scrolls and the
 * handler counts. Offsets have to be placed before a field gains focus, because the directive
 * measures at that moment and not when the keyboard appears.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PlatformName } from '../../core/platform/ports';
import { FakeKeyboard, provideFakePorts } from '../testing/fake-ports';
import { KeyboardOverlayDirective, distanceFromContentTop } from './keyboard-overlay.directive';

/** jsdom lays nothing out, so each test states the offsets it needs. */
function place(element: HTMLElement, offsetTop: number, offsetParent: Element | null): void {
  // An own property hides the prototype's getter for this one element; `configurable` lets a later
  // call redefine it.
  Object.defineProperty(element, 'offsetTop', { configurable: true, value: offsetTop });
  Object.defineProperty(element, 'offsetParent', { configurable: true, value: offsetParent });
}

/**
 * The area is a plain element, so the directive takes it as it is instead of reaching for an `el`
 * field.
 */
type RecordedArea = HTMLElement & { scrollToPoint: ReturnType<typeof vi.fn> };

/**
 * The two fields cover both ways of naming the area. The second has a bare attribute, whose value
 * is the empty string, so the directive falls back to `content`.
 */
@Component({
  template: `
    <div #area class="area">
      <section class="group">
        <input id="first" [appKeyboardOverlay]="$any(area)" />
      </section>
      @if (secondShown()) {
        <input id="second" appKeyboardOverlay [content]="$any(area)" />
      }
    </div>
  `,
  imports: [KeyboardOverlayDirective],
})
class FormHost {
  readonly secondShown = signal(true);
}

function render(platform: PlatformName) {
  const keyboard = new FakeKeyboard();
  TestBed.configureTestingModule({ providers: provideFakePorts(platform, keyboard) });
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Stands in for the content element's own method.
  const area = root.querySelector('.area') as RecordedArea;
  // Assigned after rendering, which is early enough: the directive looks the method up only when
  // the keyboard shows.
  area.scrollToPoint = vi.fn(() => Promise.resolve());
  const field = (id: string) => area.querySelector(`#${id}`) as HTMLInputElement;
  const pairs = () => ({ show: keyboard.showHandlers.size, hide: keyboard.hideHandlers.size });
  return { fixture, keyboard, area, field, pairs };
}

describe('distanceFromContentTop', () => {
  it('adds the offsets of the field and its positioned ancestors up to the content area', () => {
    const content = document.createElement('div');
    const card = document.createElement('div');
    const row = document.createElement('div');
    const field = document.createElement('input');
    content.append(card);
    card.append(row);
    row.append(field);
    place(field, 12, card); // the row is not positioned: the field's offset is from the card
    place(card, 300, content);
    // The walk adds 12, jumps to the card, adds 300 and stops on reaching the content area.
    expect(distanceFromContentTop(field, content)).toBe(312);
  });

  it('stops at the edge of the content area when a positioned parent lies outside it', () => {
    const page = document.createElement('div');
    const content = document.createElement('div');
    const field = document.createElement('input');
    page.append(content);
    content.append(field);
    place(field, 80, page);
    place(page, 1000, null);
    // After adding 80 the walk reaches the page, which the content area does not contain; going on
    // would give 1080.
    expect(distanceFromContentTop(field, content)).toBe(80);
  });
});

describe('KeyboardOverlayDirective on Android', () => {
  it('leaves exactly one pair of handlers when the focus moves from one field to another', () => {
    const { field, pairs, keyboard, area } = render('android');
    place(field('first'), 100, area);
    place(field('second'), 400, area);

    field('first').focus();
    expect(pairs()).toEqual({ show: 1, hide: 1 });
    field('second').focus();
    expect(pairs()).toEqual({ show: 1, hide: 1 });

    keyboard.show(280);
    expect(area.style.getPropertyValue('--keyboard-offset')).toBe('280px');
    // Only the second field's handler ran: it scrolls to its own distance.
    expect(area.scrollToPoint.mock.calls).toEqual([[0, 400 - 42]]);
  });

  it('replaces its own handlers when it gains the focus again without losing it', () => {
    const { field, pairs } = render('android');
    // Two gains with no loss between them: without the detach before installing, the fake would
    // count two of each.
    field('first').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    field('first').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(pairs()).toEqual({ show: 1, hide: 1 });
  });

  it('gives the reserved space back when the keyboard hides', () => {
    const { field, keyboard, area } = render('android');
    field('first').focus();
    keyboard.show(300);
    // Only the reserved space changes here; the handlers stay until focus leaves, so the keyboard
    // can show again.
    keyboard.hideByUser();
    expect(area.style.getPropertyValue('--keyboard-offset')).toBe('0px');
  });

  it('gives the space back at once and removes both handlers when the field loses focus', () => {
    const { field, keyboard, area, pairs } = render('android');
    field('first').focus();
    keyboard.show(300);
    field('first').blur();
    // The keyboard never reported hiding, so this 0px comes from the loss of focus itself.
    expect(area.style.getPropertyValue('--keyboard-offset')).toBe('0px');
    expect(pairs()).toEqual({ show: 0, hide: 0 });
  });

  it('removes its handlers when the focused field is destroyed', () => {
    const { fixture, field, pairs } = render('android');
    // The event is dispatched without really focusing the field, so no loss of focus can do the
    // cleanup; it falls to `ngOnDestroy`.
    field('second').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    fixture.componentInstance.secondShown.set(false);
    fixture.detectChanges();
    expect(pairs()).toEqual({ show: 0, hide: 0 });
  });
});

describe('KeyboardOverlayDirective elsewhere', () => {
  it.each<PlatformName>(['ios', 'web'])('installs nothing on %s', (platform) => {
    const { field, pairs, area } = render(platform);
    field('first').focus();
    field('first').blur();
    expect(pairs()).toEqual({ show: 0, hide: 0 });
    // Empty means the property was never written: off Android even the loss of focus returns
    // before setting 0px.
    expect(area.style.getPropertyValue('--keyboard-offset')).toBe('');
  });
});
