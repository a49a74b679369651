/*
 * Tests the picker in two halves that meet at the modal's dismissal. The first half renders
 * PickerComponent with a fake modal, turns its wheels by dispatching events, and checks which data
 * and role it passes to dismiss. The second half gives openPicker a fake controller whose sheet
 * closes with a prepared data and role, and checks the creation options and the resolved result.
 * The confirm role is the agreement between the two: openPicker returns data only when the sheet
 * closes with it.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { openPicker, type PickerModals } from './open-picker';
import { rangeColumn, type PickerColumn } from './picker-columns';
import { PICKER_CONFIRM_ROLE, PickerComponent } from './picker.component';

const hour = rangeColumn('hour', 0, 23, { label: '时' });
const minute = rangeColumn('minute', 0, 59, { label: '分' });

/**
 * Renders the picker on its own, with a fake under the token from which it injects its modal. The
 * columns are assigned after creation and before the first rendering; their setter also computes
 * the starting selection.
 */
async function render(columns: readonly PickerColumn[]) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: modal }] });
  const fixture = TestBed.createComponent(PickerComponent);
  // The modal controller hands its props over by assignment.
  Object.assign(fixture.componentInstance, { columns, heading: '开业时间' });
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Finds a button by its exact trimmed text. The cast hides that a text without a button gives
  // undefined, on which click would throw.
  const button = (text: string) =>
    Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
  const wheels = () => Array.from(root.querySelectorAll('ion-picker-column')) as (HTMLElement & { value?: unknown })[];
  /** Turns a wheel as the merchant does: the column reports the value it settled on. */
  const turn = async (index: number, value: string | number) => {
    // Dispatched on the wheel element itself, with the value under detail as Ionic's ionChange
    // carries it. The component moves its selection only if the value is an option of that column.
    wheels()[index].dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  return { fixture, modal, root, button, wheels, turn };
}

/** jsdom has no layout, so nothing ever scrolls into view; the wheels only need the observer to exist. */
class NoLayoutIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('PickerComponent', () => {
  beforeAll(() => {
    // The stub goes in only where the environment has no observer of its own, and before the first
    // test renders a wheel.
    if (!('IntersectionObserver' in globalThis)) vi.stubGlobal('IntersectionObserver', NoLayoutIntersectionObserver);
  });

  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('shows a labelled wheel per column on its starting values, under "取消", the heading and "确定"', async () => {
    const { root, wheels } = await render([{ ...hour, selected: '09' }, minute]);

    expect(Array.from(root.querySelectorAll('button, h2'), (e) => e.textContent?.trim())).toEqual(['取消', '开业时间', '确定']);
    expect(wheels().map((w) => w.getAttribute('aria-label'))).toEqual(['时', '分']);
    // The text "09" finds the option with the number 9 and the wheel gets that number; minute has
    // no selected value and starts on its first option, 0.
    expect(wheels().map((w) => w.value)).toEqual([9, 0]);
    expect(wheels()[1].querySelectorAll('ion-picker-column-option')).toHaveLength(60);
  });

  it('closes with the chosen option of every column on "确定"', async () => {
    const { modal, button, turn } = await render([hour, minute]);
    await turn(0, 18);
    await turn(1, 5);
    button('确定').click();

    // The whole options come back, text and value, so the minute 5 arrives with its padded text
    // "05". The role tells openPicker that this is a choice.
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(
      { hour: { text: '18', value: 18 }, minute: { text: '05', value: 5 } },
      PICKER_CONFIRM_ROLE,
    );
  });

  it('closes without a choice on "取消"', async () => {
    const { modal, button, turn } = await render([hour]);
    // The wheel is turned first, so that there is a changed selection which cancelling has to
    // leave out of the dismissal.
    await turn(0, 3);
    button('取消').click();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });

  it('offers no "确定" while a column has nothing to choose', async () => {
    const { modal, button } = await render([{ name: 'company', label: '快递公司', options: [] }]);
    expect(button('确定').disabled).toBe(true);
    // A disabled button fires no click event. confirmPicker would also stop here by itself,
    // because the choice is null while the column has no options.
    button('确定').click();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});

describe('openPicker', () => {
  /** A modal controller whose sheet closes the way the test says. */
  function fakeModals(close: { data?: unknown; role?: string }) {
    // A real element stands in for the sheet because openPicker sets a property on its style.
    // onWillDismiss resolves at once, so openPicker finishes without anyone closing the sheet.
    const modal = Object.assign(document.createElement('div'), {
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(async () => close),
    });
    const create = vi.fn(async () => modal);
    return { modals: { create } as unknown as PickerModals, create, modal };
  }

  const choice = { hour: { text: '08', value: 8 } };

  it('opens the picker as a sheet as high as its content', async () => {
    const { modals, create, modal } = fakeModals({ data: choice, role: PICKER_CONFIRM_ROLE });
    await openPicker(modals, { columns: [hour], heading: '开业时间' });

    // The heading is expected twice: as a prop it is the visible title, and as aria-label it names
    // the dialog.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: PickerComponent,
        componentProps: { columns: [hour], heading: '开业时间' },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        htmlAttributes: { 'aria-label': '开业时间' },
      }),
    );
    expect(modal.style.getPropertyValue('--height')).toBe('auto');
    expect(modal.present).toHaveBeenCalled();
  });

  // A result needs both the confirm role and data. The three other ways out differ only in their
  // role, and a missing role counts as a cancel too.
  it.each([
    { how: '"确定"', close: { data: choice, role: PICKER_CONFIRM_ROLE }, result: choice },
    { how: '"取消"', close: { role: 'cancel' }, result: null },
    { how: 'the backdrop or a swipe down', close: { role: 'backdrop' }, result: null },
    { how: 'the back button', close: { role: undefined }, result: null },
  ])('resolves with $result when closed by $how', async ({ close, result }) => {
    const { modals } = fakeModals(close);
    await expect(openPicker(modals, { columns: [hour] })).resolves.toEqual(result);
  });
});
