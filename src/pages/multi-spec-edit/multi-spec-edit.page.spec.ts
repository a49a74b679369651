/*
 * Tests the variant editor as a class, with an emptied template, over a draft held in the real
 * SpecStore. The helper fills the draft, creates the page and records what is sent on the bus;
 * tests then change the row forms, send messages as other screens would, and compare the page's
 * rows with the store's. Much of it is about when the two may differ: saved rows that still fit
 * are edited in place, while generated or rebuilt ones reach the store only on saving.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { SkuRow, SpecRecord } from '../../../contract/records';
import { provideFakePorts } from '../../components/testing/fake-ports';
import { ComponentService } from '../../core/component.service';
import type { AppMessage } from '../../core/messages';
import { SpecStore } from '../../core/spec.store';
import { ToolService } from '../../core/tool.service';
import { MultiSpecEditPage } from './multi-spec-edit.page';

/**
 * One specification with two values, so the editor should hold two rows: 红 with id 11 and 蓝 with
 * id 12.
 */
const colour: SpecRecord = {
  group_id: 1,
  group_name: '颜色',
  spec_items: [
    { id: 11, spec_id: 1, spec_value: '红' },
    { id: 12, spec_id: 1, spec_value: '蓝' },
  ],
};

/**
 * A row as the draft holds it, with price and stock as text; values typed into the forms below are
 * numbers, so the tests can tell the two apart.
 */
const savedRow = (id: number, text: string, price: string): SkuRow => ({
  id,
  spec_id: 1,
  spec_value: text,
  goods_price: price,
  stock_num: '5',
  spec_image: '',
  mediaList: { img: [], video: [] },
});

/** The editor's logic over a draft; the browser tests drive its template. */
function createEditor(draft: { specs: SpecRecord[]; rows: SkuRow[] }, isSupplier = '') {
  const tools = {
    toast: vi.fn(() => Promise.resolve()),
    actionSheet: vi.fn(() => Promise.resolve()),
    fileChoose: vi.fn(() => Promise.resolve()),
  };
  const navCtrl = { navigateForward: vi.fn(() => Promise.resolve(true)), navigateBack: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToolService, useValue: tools },
      { provide: NavController, useValue: navCtrl },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ isSupplier }) } } },
      ...provideFakePorts('web'),
    ],
  });
  // Dropping the template and imports lets the page be created without its child components, so
  // only the class is under test.
  TestBed.overrideComponent(MultiSpecEditPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SpecStore);
  // Must come before the page is created: the tests read `page.rows` straight after creation, so
  // the draft has to be there by then.
  store.fill(draft.specs, draft.rows);
  const bus = TestBed.inject(ComponentService);
  const sent: AppMessage[] = [];
  // Records everything on the bus, including messages a test sends itself, so `sent` shows the
  // page's own output only where the test sends none.
  bus.$message.subscribe((m) => sent.push(m));
  const fixture = TestBed.createComponent(MultiSpecEditPage);
  return { page: fixture.componentInstance, store, bus, sent, tools, navCtrl, destroy: () => fixture.destroy() };
}

describe('MultiSpecEditPage', () => {
  it('edits the draft’s own rows in place, so leaving by the back button keeps the new prices', () => {
    const rows = [savedRow(11, '红', '10.00'), savedRow(12, '蓝', '12.00')];
    const { page, store, destroy } = createEditor({ specs: [colour], rows });
    // Forms and rows share positions: form 1 edits the 蓝 row.
    page.forms[1]!.controls.goods_price.setValue(15);
    destroy();
    // `toBe` checks identity: the store must still hold the very object it was filled with, not an
    // equal copy.
    expect(store.specValueList[1]).toBe(rows[1]);
    expect(store.specValueList.map((r) => r.goods_price)).toEqual(['10.00', 15]);
  });

  it('keeps newly generated rows out of the draft until "保存", then stores them all and says "sku"', async () => {
    const { page, store, sent, tools, navCtrl } = createEditor({ specs: [colour], rows: [] });
    expect(page.rows.map((r) => r.spec_value)).toEqual(['红', '蓝']);
    page.forms[0]!.controls.goods_price.setValue(9);
    page.forms[0]!.controls.stock_num.setValue(3);
    expect(store.specValueList).toEqual([]);

    // Row 0 is complete but row 1 has no price yet, so saving stops with the toast and not even
    // the finished row is stored.
    await page.saveRows();
    expect(tools.toast).toHaveBeenCalledWith('请填写零售价');
    expect(store.specValueList).toEqual([]);

    page.forms[1]!.controls.goods_price.setValue(9.5);
    page.forms[1]!.controls.stock_num.setValue(1);
    await page.saveRows();
    expect(store.specValueList).toEqual(page.rows);
    // Id 12 comes from the specification value, the numbers from the form, and `disabled` is false
    // because `isSupplier` is empty here.
    expect(store.specValueList[1]).toMatchObject({ id: 12, goods_price: 9.5, stock_num: 1, disabled: false });
    expect(sent).toEqual([{ type: 'sku' }]);
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/goods-edit');
  });

  it('rebuilds stale draft rows without touching the draft until it saves', () => {
    // Row 99 (绿) no longer matches a value of the specification, and 蓝 has no row yet. The rebuilt
    // set keeps 红 with its price, drops 绿 and adds 蓝 with an empty price.
    const stale = [savedRow(11, '红', '10.00'), savedRow(99, '绿', '8.00')];
    const { page, store } = createEditor({ specs: [colour], rows: stale });
    expect(page.rows.map((r) => [r.spec_value, r.goods_price])).toEqual([
      ['红', '10.00'],
      ['蓝', ''],
    ]);
    // The draft still holds 绿, so leaving without saving would lose nothing of it.
    expect(store.specValueList).toEqual(stale);
  });

  it('sets a batch value on the ticked shown rows, and the uploaded picture on the row that asked for it', async () => {
    const { page, bus, tools } = createEditor({ specs: [colour], rows: [] });
    page.forms[1]!.controls.checked.setValue(true);
    // Stands in for the batch value screen; `editType` "0" means stock, so the ticked row 1 gets
    // 50 and the unticked row 0 stays empty.
    bus.sendEvents({ type: 'batch', value: 50, editType: '0' });
    expect(tools.toast).toHaveBeenCalledWith('设置成功');
    expect(page.rows.map((r) => r.stock_num)).toEqual(['', 50]);

    // The upload's answer below carries no row position, so the page has to remember from this
    // call that row 1 asked.
    await page.choosePicture(1);
    expect(tools.fileChoose).toHaveBeenCalledWith({ mediaType: 1, allowEdit: true, events: 'batchImage', imageAspectRatio: 1 });
    bus.sendEvents({ type: 'batchImage', data: { path: 'goods/b.png', url: '/uploads/goods/b.png' } });
    // The path is stored twice, as the row's `spec_image` and as the first entry of its media
    // list.
    expect(page.rows[1]).toMatchObject({ spec_image: 'goods/b.png', mediaList: { img: [{ path: 'goods/b.png' }] } });
    expect(page.rows[0]!.spec_image).toBe('');
  });

  it.each([
    ['no-edit', true],
    ['check', true],
    ['edit-price', false],
  ])('with "%s" marks every row’s price disabled: %s, and chooses no picture but for own goods', async (isSupplier, disabled) => {
    const { page, tools } = createEditor({ specs: [colour], rows: [] }, isSupplier);
    // "edit-price" leaves prices open, yet the check below still expects no file chooser: the two
    // permissions are separate.
    expect(page.rows.map((r) => r.disabled)).toEqual([disabled, disabled]);
    await page.choosePicture(0);
    expect(tools.fileChoose).not.toHaveBeenCalled();
  });

  it('the filter sheet, headed with the specification: a value narrows the shown rows, "全部" brings them back', async () => {
    const { page, tools } = createEditor({ specs: [colour], rows: [] });
    await page.openFilter(0);
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // entries and header can be read.
    const [entries, header] = tools.actionSheet.mock.calls[0] as unknown as [{ text: string; handler: () => void }[], string];
    expect(header).toBe('颜色');
    expect(entries.map((e) => e.text)).toEqual(['红', '蓝', '全部']);
    // Calls the handler as a tap on 蓝 would; the filter changes `shownRows`, which the last entry
    // then restores to both rows.
    entries[1]!.handler();
    expect(page.shownRows().map((s) => s.row.spec_value)).toEqual(['蓝']);
    entries[2]!.handler();
    expect(page.shownRows().map((s) => s.row.spec_value)).toEqual(['红', '蓝']);
  });
});
