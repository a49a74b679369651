/*
 * Exercises the goods description screen without its rich-text editor. The open helper builds the
 * page on fake platform ports and a one-element template, then returns the page with its recorders
 * for navigation, scrolling and bus messages. Tests call the page's handlers directly, as the
 * editor would, and raise or hide the fake keyboard. The keyboard tests that wait for a scroll run
 * on fake timers, so the delay passes on demand.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type Quill from 'quill';
import { FakeKeyboard, provideFakePorts } from '../../components/testing/fake-ports';
import { ComponentService } from '../../core/component.service';
import type { AppMessage } from '../../core/messages';
import type { PlatformName } from '../../core/platform/ports';
import { GoodsDescribePage, SCROLL_DELAY_MS, SCROLL_DURATION_MS } from './goods-describe.page';

/**
 * The content element as the tests see it, with its scroll method replaced by a mock whose calls
 * can be read.
 */
type RecordedContent = HTMLElement & { scrollByPoint: ReturnType<typeof vi.fn> };

/** The screen without its editor; the tests report the editor's changes by hand. */
function open(platform: PlatformName = 'android', content: string | null = '<p>原有描述</p>') {
  const keyboard = new FakeKeyboard();
  const nav = { back: vi.fn() };
  // A null content leaves the parameter out of the route altogether, which differs from passing an
  // empty description.
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePorts(platform, keyboard),
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(content === null ? {} : { content }) } },
      },
    ],
  });
  // A plain div carries the #content reference in place of the real scroll area, so no editor or
  // Ionic component is needed.
  TestBed.overrideComponent(GoodsDescribePage, { set: { template: '<div #content></div>', imports: [] } });
  const fixture = TestBed.createComponent(GoodsDescribePage);
  fixture.detectChanges();
  const area = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('div') as unknown as RecordedContent;
  // A plain div has no scrollByPoint, so one is added once the element has been rendered and
  // before a test triggers scrolling.
  area.scrollByPoint = vi.fn(() => Promise.resolve());
  const sent: AppMessage[] = [];
  TestBed.inject(ComponentService).$message.subscribe((m) => sent.push(m));
  return { page: fixture.componentInstance, fixture, keyboard, nav, area, sent };
}

/**
 * Stands in for the editor with hasFocus alone, so a test decides whether a change counts as the
 * merchant's own.
 */
const editorWithFocus = (focused: boolean) => ({ hasFocus: () => focused }) as unknown as Quill;

describe('GoodsDescribePage', () => {
  afterEach(() => vi.useRealTimers());

  it('starts from the route’s description, with "保存" hidden', () => {
    const { page } = open();
    expect(page.textValue).toBe('<p>原有描述</p>');
    expect(page.isEdit()).toBe(false);
  });

  it('shows "保存" once a change comes while the editor has the focus, and keeps it', () => {
    const { page } = open();
    // An appended picture: the editor has no focus.
    page.changeContent({ content: '<p>原有描述</p><p><img src="/a.png"></p>', editor: editorWithFocus(false) });
    // The new HTML is kept even though the button stays hidden: content follows each change, while
    // isEdit waits for focus.
    expect(page.isEdit()).toBe(false);
    expect(page.content()).toBe('<p>原有描述</p><p><img src="/a.png"></p>');
    // The merchant taps into the text.
    page.changeContent({ content: '<p>原有描述</p><p><img src="/a.png"></p>', editor: editorWithFocus(true) });
    // The HTML is the same as before, so it is the focus that reveals the button here, not a
    // difference in the text.
    expect(page.isEdit()).toBe(true);
    // Leaving the text does not hide it again.
    page.changeContent({ content: '<p>改</p>', editor: editorWithFocus(false) });
    expect(page.isEdit()).toBe(true);
  });

  it('"保存" sends the latest HTML as "describe" and goes back, once for two taps', async () => {
    const { page, nav, sent } = open();
    page.changeContent({ content: '<p>新的</p>', editor: editorWithFocus(true) });
    // Both taps start before either has finished; the call after them covers a tap that comes once
    // the description has been sent.
    await Promise.all([page.saveDescription(), page.saveDescription()]);
    await page.saveDescription();
    expect(sent).toEqual([{ type: 'describe', data: '<p>新的</p>' }]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('leaving without "保存" sends nothing', () => {
    const { fixture, sent } = open();
    // The change is made with focus, so there is an edit that could be sent when the screen is
    // destroyed.
    fixture.componentInstance.changeContent({ content: '<p>草稿</p>', editor: editorWithFocus(true) });
    fixture.destroy();
    expect(sent).toEqual([]);
  });

  describe('keyboard', () => {
    it('raises the bottom by the keyboard and the toolbar, scrolls to the selection and back', () => {
      // Fake timers go in before the page opens, so the scroll delay cannot elapse until the test
      // advances the clock.
      vi.useFakeTimers();
      const { page, keyboard, area } = open('android');
      keyboard.show(300);
      // A keyboard of 300 px gives 342 px, so the toolbar accounts for the other 42 px.
      expect(area.style.getPropertyValue('--keyboard-offset')).toBe('342px');

      page.followSelection(12);
      expect(area.scrollByPoint).not.toHaveBeenCalled();
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
      // The distance is the keyboard's 300 px plus the selection's 12, giving 312; the toolbar's
      // 42 px is not part of it.
      expect(area.scrollByPoint).toHaveBeenCalledWith(0, 312, SCROLL_DURATION_MS);

      keyboard.hideByUser();
      expect(area.style.getPropertyValue('--keyboard-offset')).toBe('0px');
      // Hiding the keyboard scrolls by the same 312 px with the sign reversed, which undoes the
      // earlier move.
      expect(area.scrollByPoint).toHaveBeenLastCalledWith(0, -312, SCROLL_DURATION_MS);
    });

    it('does not move the text for a selection while no keyboard is up', () => {
      vi.useFakeTimers();
      const { page, area } = open('web');
      page.followSelection(40);
      // The full delay is let through, so a scroll that was merely postponed would show up in the
      // assertion.
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
      expect(area.scrollByPoint).not.toHaveBeenCalled();
    });

    it('leaves the keyboard to the system on iOS', () => {
      const { keyboard } = open('ios');
      // Sizes cannot be negative, so a sum of zero means that neither a show nor a hide handler is
      // registered.
      expect(keyboard.showHandlers.size + keyboard.hideHandlers.size).toBe(0);
    });

    it('stops watching the keyboard when the screen goes', () => {
      const { fixture, keyboard } = open('android');
      // Confirms that a handler was registered at first; otherwise the zero after destroy would
      // prove nothing about its removal.
      expect(keyboard.showHandlers.size).toBe(1);
      fixture.destroy();
      expect(keyboard.showHandlers.size + keyboard.hideHandlers.size).toBe(0);
    });
  });
});
