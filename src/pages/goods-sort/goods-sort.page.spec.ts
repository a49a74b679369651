/*
 * Tests the category list page as a plain class, with the HTTP, toast, navigation and route
 * services replaced by stubs. Each test opens the page through createPage, which enters it and
 * waits for the first load, then calls the page's methods and looks at the bus messages, toasts
 * and requests that result. The cases cover picking a category, failing to pick one, and the
 * keyword sent in management mode.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { GoodsCategory } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import { HttpService } from '../../core/http/http.service';
import type { AppMessage } from '../../core/messages';
import { ToolService } from '../../core/tool.service';
import { GoodsSortPage } from './goods-sort.page';

const CATEGORIES: GoodsCategory[] = [
  { id: 3, name: '咖啡', sort: 1 },
  { id: 8, name: '甜点', sort: 2 },
];

/** The page opened with `params`; the server lists `rows` for an empty keyword and those matching it otherwise. */
async function createPage(params: Record<string, string>, rows: GoodsCategory[] = CATEGORIES) {
  // Stands in for the server's search: "咖" leaves only row 3, while a missing or empty keyword
  // matches both rows, as every string includes the empty one.
  const post = vi.fn((_key: string, record: { search?: string }) =>
    Promise.resolve({ status: 1, data: rows.filter((row) => row.name.includes(record.search ?? '')) }),
  );
  const toast = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
  const nav = { navigateBack: vi.fn(() => Promise.resolve(true)), back: vi.fn(), navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: { toast, alert: vi.fn() } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
    ],
  });
  // The screen's logic alone: the browser tests drive its template.
  TestBed.overrideComponent(GoodsSortPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(GoodsSortPage).componentInstance;
  const messages: AppMessage[] = [];
  // Subscribed before the test acts, so that messages sent by confirmChoice are collected in
  // order.
  TestBed.inject(ComponentService).$message.subscribe((m) => messages.push(m));
  // Called by hand because no Ionic outlet is there to fire the lifecycle hook; it starts the
  // first load.
  page.ionViewWillEnter();
  // The pre-selected id is set only after the list request resolves, so returning earlier would
  // show no choice yet.
  await settle();
  return { page, post, toast, nav, messages };
}

/**
 * Lets ten rounds of promise callbacks run, enough for the stubbed load chain, whose promises
 * resolve at once. It does not advance timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('GoodsSortPage picking a category', () => {
  it('hands the pre-selected row back at once and returns to backUrl', async () => {
    const { page, messages, nav } = await createPage({ select: '1', selected: '8', backUrl: '/goods-edit?id=5' });
    // The route gives the string "8"; the page holds it as the number 8.
    expect(page.activeId()).toBe(8);

    page.confirmChoice();
    expect(messages).toEqual([{ type: 'selectGoodsSort', data: { id: 8, name: '甜点', sort: 2 } }]);
    expect(nav.navigateBack).toHaveBeenCalledWith('/goods-edit?id=5');
  });

  it('hands back the row the merchant chose instead', async () => {
    const { page, messages } = await createPage({ select: '1', selected: '8', backUrl: '/goods-edit' });
    // Chosen after the load has settled, since every load puts the pre-selected id 8 back.
    page.chooseCategory(3);
    page.confirmChoice();
    expect(messages).toEqual([{ type: 'selectGoodsSort', data: { id: 3, name: '咖啡', sort: 1 } }]);
  });

  it.each([
    { name: 'nothing was chosen', params: { select: '1', selected: '', backUrl: '/goods-edit' }, search: undefined },
    { name: 'the chosen row is not among the loaded ones', params: { select: '1', selected: '8', backUrl: '/goods-edit' }, search: '咖' },
  ])('says "请选择一项分类" and stays when $name', async ({ params, search }) => {
    const { page, messages, nav, toast } = await createPage(params);
    if (search !== undefined) {
      // The search leaves row 3 only while the chosen id is 8 again after the load, so no loaded
      // row matches the choice and there is nothing to hand back.
      page.searchCategories(search);
      await settle();
    }
    page.confirmChoice();
    expect(toast).toHaveBeenCalledWith('请选择一项分类');
    expect(messages).toEqual([]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('opens in management mode without parameters and sends no keyword until one is typed', async () => {
    const { page, post } = await createPage({});
    expect(page.isSelected).toBe(false);
    // While the keyword is undefined the request has no search key; page and limit are added to
    // the record the page passes.
    expect(post).toHaveBeenCalledWith('getCategoryList', { page: 1, limit: 20 });
    page.searchCategories('');
    await settle();
    // An emptied search field counts as typed, so the empty keyword is sent from then on.
    expect(post).toHaveBeenLastCalledWith('getCategoryList', { search: '', page: 1, limit: 20 });
  });
});
