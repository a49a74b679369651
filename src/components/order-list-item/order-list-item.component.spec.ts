/*
 * Covers the order card from its pure folding helpers up to the rendered component. The card sits
 * in a host whose signals feed its form, goods and delivery fee, with a recorded `navigateForward`
 * in place of real navigation. Tests tap or set a signal, await `whenStable` so that the template
 * is redrawn, and then query the DOM again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { OrderGoodsLine } from '../../../contract/records';
import { foldGoods, isAmountGiven, unfoldGoods } from './goods-folding';
import { OrderListItemComponent, type OrderCardForm } from './order-list-item.component';

/**
 * Only what the tests tell apart is a parameter; picture and price are the same on every line.
 */
const line = (goods_name: string, total_num: number, goods_attr = ''): OrderGoodsLine => ({
  main_image: '/uploads/g.png', goods_name, goods_attr, total_num, goods_price: '9.90',
});
/**
 * Three lines but 2 + 1 + 5 = 8 pieces, so a count of quantities could not pass for a count of
 * lines.
 */
const THREE = [line('咖啡', 2, '口味:中度烘焙'), line('豆子', 1), line('橙汁', 5)];

describe('goods folding', () => {
  it('shows only the first line of a fresh list, and every line once unfolded', () => {
    const folded = foldGoods(THREE);
    expect(folded.map((l) => l.show)).toEqual([true, false, false]);
    expect(unfoldGoods(folded).map((l) => l.show)).toEqual([true, true, true]);
    expect(foldGoods([])).toEqual([]);
  });

  // The number 0 is the case a plain truthiness check would get wrong: it is falsy, yet counts as
  // given.
  it.each([['0.00', true], ['12.50', true], [0, true], ['', false], [null, false], [undefined, false]])(
    'counts the amount %j as given: %s',
    (amount, given) => expect(isAmountGiven(amount)).toBe(given),
  );
});

/**
 * The freight starts at "0.00" and the red packet is empty, so one amount counts as given and the
 * other does not.
 */
@Component({
  template: `<app-order-list-item
    [action]="form()"
    orderId="17"
    orderType="2"
    orderNum="VM2025031500000017"
    orderStatus="待发货"
    [goodsList]="goods()"
    payPrice="110.50"
    [expressPrice]="freight()"
    envelopePrice=""
  ></app-order-list-item>`,
  imports: [OrderListItemComponent],
})
class CardHost {
  readonly form = signal<OrderCardForm>('list');
  readonly goods = signal<readonly OrderGoodsLine[]>(THREE);
  readonly freight = signal<string | undefined>('0.00');
}

/**
 * Resolves once the first draw is done. The returned helpers are functions because the card
 * redraws: each call queries the current DOM, and `viewAll` gives null once the pill is gone.
 */
async function render() {
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: { navigateForward } },
      // The host screen's route names another kind: the card goes by its own input.
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ orderType: '0' }) } } },
    ],
  });
  const fixture = TestBed.createComponent(CardHost);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const names = () => Array.from(root.querySelectorAll('.goods-name')).map((n) => n.textContent?.trim());
  const viewAll = () => root.querySelector<HTMLButtonElement>('.view-all');
  const text = () => root.textContent ?? '';
  return { fixture, host: fixture.componentInstance, root, names, viewAll, text, navigateForward };
}

describe('OrderListItemComponent', () => {
  it('counts the goods lines, not the quantities, and shows the first line until "查看全部"', async () => {
    const { fixture, names, viewAll, text, navigateForward } = await render();
    expect(text()).toContain('共 3 件商品');
    expect(names()).toEqual(['咖啡']);

    viewAll()!.click();
    await fixture.whenStable();
    expect(names()).toEqual(['咖啡', '豆子', '橙汁']);
    // With every line shown there is nothing left to unfold, so the pill is no longer offered.
    expect(viewAll()).toBeNull();
    // the pill's tap stays with the pill
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('folds again when a new goods list arrives', async () => {
    const { fixture, host, names, viewAll } = await render();
    viewAll()!.click();
    await fixture.whenStable();
    // The card remembers the array that was unfolded and compares it by identity, so a new array
    // starts folded without any reset. It has two lines because the pill is offered only for more
    // than one.
    host.goods.set([line('蛋糕', 1), line('曲奇', 2)]);
    await fixture.whenStable();
    expect(names()).toEqual(['蛋糕']);
    expect(viewAll()).not.toBeNull();
  });

  it('opens the detail with the kind it is given when tapped in list form, and does nothing in detail form', async () => {
    const { fixture, host, root, navigateForward } = await render();
    // the card's link stretches over the card: one activation, one navigation through the stack, no page load
    const link = root.querySelector<HTMLAnchorElement>('a.card-link')!;
    expect(link.getAttribute('href')).toBe('/order-manage/order-detail?id=17&orderType=2');
    // It has to be cancelable, or `defaultPrevented` would stay false even when the handler
    // prevents the page load.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(navigateForward).toHaveBeenCalledTimes(1);
    expect(navigateForward).toHaveBeenCalledWith('/order-manage/order-detail', { queryParams: { id: '17', orderType: '2' } });

    // Forgets the list form's call, so that the check below sees only what the detail form does.
    navigateForward.mockClear();
    host.form.set('detail');
    await fixture.whenStable();
    root.querySelector<HTMLElement>('.order-card')!.click();
    expect(root.querySelector('a.card-link')).toBeNull();
    expect(navigateForward).not.toHaveBeenCalled();
    // Nobody tapped the pill: the detail form draws all lines whatever their `show` flag says.
    expect(root.querySelectorAll('.goods-name')).toHaveLength(3);
    expect(root.querySelector('.card-title')!.textContent).toContain('商品信息');
  });

  it('shows a delivery fee of "0.00", and no fee row without one; an empty red packet shows no row', async () => {
    const { fixture, host, root } = await render();
    const rows = () => Array.from(root.querySelectorAll('.amount-row')).map((r) => r.textContent?.replace(/\s+/g, ''));
    // One row only: the empty red packet adds none. Whitespace was stripped, so template line
    // breaks do not matter.
    expect(rows()).toEqual(['配送费¥0.00']);
    host.freight.set(undefined);
    await fixture.whenStable();
    expect(rows()).toEqual([]);
  });
});
