/*
 * Renders the search panel with the status chips of kind "2" and works it through its buttons and
 * text field. The tests look mainly at what confirm emits: the typed key with the chosen chip's
 * code, or an empty status when none is chosen.
 */
import { TestBed } from '@angular/core/testing';
import { ORDER_STATUS_FILTERS } from '../../../../../contract/codes';
import { OrderListSearchComponent, type OrderSearch } from './order-list-search.component';

async function render() {
  const fixture = TestBed.createComponent(OrderListSearchComponent);
  fixture.componentRef.setInput('statusList', ORDER_STATUS_FILTERS['2']);
  const confirmed: OrderSearch[] = [];
  let resets = 0;
  fixture.componentInstance.confirm.subscribe((search) => confirmed.push(search));
  fixture.componentInstance.resetFilter.subscribe(() => resets++);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const button = (text: string) =>
    Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;
  const tap = async (text: string) => {
    button(text).click();
    await fixture.whenStable();
  };
  const type = async (value: string) => {
    const input = root.querySelector('input')!;
    input.value = value;
    // Setting value from code fires no event, so the component would not notice the text without
    // this.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  // Handed out as a function, since the plain number would be copied here and stay 0.
  return { root, button, tap, type, confirmed, resets: () => resets };
}

describe('OrderListSearchComponent', () => {
  it('sends the code 0 of "待付款", not an empty status', async () => {
    const { tap, confirmed, button } = await render();
    await tap('待付款');
    expect(button('待付款').getAttribute('aria-pressed')).toBe('true');
    // Tapping the chosen chip again must keep it chosen. Its code 0 is falsy, so a mere truthiness
    // check would confuse it with no choice.
    await tap('待付款');
    await tap('确认');
    expect(confirmed).toEqual([{ key: '', status: 0 }]);
  });

  it('offers a keyboard with letters, since order numbers start with them ("VM…")', async () => {
    const { root } = await render();
    const field = root.querySelector('input')!;
    expect(['numeric', 'decimal', 'tel']).not.toContain(field.getAttribute('inputmode'));
    expect(field.getAttribute('autocapitalize')).toBe('characters');
  });

  it('sends the typed number and the last chip chosen', async () => {
    const { tap, type, confirmed } = await render();
    await type('VM2025');
    await tap('待接单');
    // Replaces the chip before it, so the status sent is 2 and not the 6 of "待接单".
    await tap('已发货');
    await tap('确认');
    expect(confirmed).toEqual([{ key: 'VM2025', status: 2 }]);
  });

  it('"重置" clears both fields, so a following "确认" sends no filter', async () => {
    const { tap, type, confirmed, resets, root } = await render();
    await type('123');
    await tap('售后');
    await tap('重置');
    expect(resets()).toBe(1);
    expect(root.querySelector('input')!.value).toBe('');
    expect(root.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    await tap('确认');
    expect(confirmed).toEqual([{ key: '', status: '' }]);
  });
});
