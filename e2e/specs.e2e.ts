/*
 * Walks a new goods item through choosing its specifications and their values, across the
 * selection page, the two catalogue lists and the two forms that add to them. The helpers chain in
 * that order: a signed-in page is brought to the selection, a specification is appended there, and
 * values are then ticked for a block picked by its position. The tests cover additions to the
 * catalogue, replacing a specification in place, and the limits of three specifications and five
 * values.
 */
import type { Page } from '@playwright/test';
import { TEST_SPECS } from '../server/src/seed';
import { expect, signIn, test, toast } from './fixtures';

/**
 * Ionic keeps earlier pages in the DOM under the current one, so these locators start from a
 * page's own element. Without that, a button such as "选择" or "保存" could be looked for on a covered
 * page too.
 */
const selection = (page: Page) => page.locator('app-goods-spec-select');
const specList = (page: Page) => page.locator('app-goods-spec-list');
const valueList = (page: Page) => page.locator('app-goods-spec-attr');
const blocks = (page: Page) => selection(page).locator('.spec-block');
const addTile = (page: Page) => selection(page).getByRole('button', { name: '添加规格项目' });

/** A new goods item with multi-spec on, on its spec selection. */
async function openSpecSelection(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/goods-edit');
  await page.locator('ion-toggle.multi-spec-toggle').click();
  await page.locator('.spec-row').click();
  await expect(page).toHaveURL(/\/goods-spec-select/);
}

/** Appends a catalogue specification through the tile and "选择". */
async function chooseSpec(page: Page, name: string): Promise<void> {
  // Needs fewer than three blocks, since the tile is gone at three, and a name no block has taken,
  // since its radio is then disabled. The closing URL check lets the next step start from the
  // selection page.
  await addTile(page).click();
  await specList(page).locator('ion-radio', { hasText: name }).click();
  await specList(page).getByRole('button', { name: '选择' }).click();
  await expect(page).toHaveURL(/\/goods-spec-select/);
}

/**
 * Blocks count from 0. A tap toggles its checkbox, so the values must be unticked beforehand. It
 * ends on the value list with nothing confirmed: the caller still has to tap "确定" to carry the
 * ticks back to the block.
 */
async function tickValues(page: Page, block: number, values: readonly string[]): Promise<void> {
  await blocks(page).nth(block).locator('.spec-values-row').click();
  for (const value of values) await valueList(page).locator('ion-checkbox', { hasText: value }).click();
}

test.describe('spec catalogue screens', () => {
  test('add a specification and a value to the catalogue and choose them', async ({ page, consoleErrors }) => {
    await openSpecSelection(page);
    await addTile(page).click();
    // Given an array, toHaveText checks the number and the order of the names as well as their
    // text.
    await expect(specList(page).locator('.spec-name')).toHaveText(TEST_SPECS.demo.map((s) => s.name));

    await specList(page).getByRole('button', { name: '新增规格' }).click();
    const addPage = page.locator('app-goods-spec-add');
    await addPage.getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '请输入名称' })).toBeVisible();
    await addPage.locator('ion-input input').fill('口味');
    // Listening starts after the attempt with an empty name, so only requests from the double tap
    // are counted.
    const adds: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/store/spec/add')) adds.push(r.url());
    });
    // Two quick taps add the name once; the second must not earn "该规格已存在" after "添加成功".
    await addPage.getByRole('button', { name: '保存' }).dblclick();
    await expect(toast(page).filter({ hasText: '添加成功' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/goods-spec-list/);
    await expect(specList(page).locator('ion-radio', { hasText: '口味' })).toBeVisible();
    expect(adds).toHaveLength(1);
    await specList(page).locator('ion-radio', { hasText: '口味' }).click();
    await specList(page).getByRole('button', { name: '选择' }).click();

    await expect(blocks(page)).toHaveCount(1);
    await expect(blocks(page).first().locator('.spec-name-row')).toContainText('口味');
    // The block has a name but no value yet, so "下一步" must be refused with one hint and no change
    // of page.
    await selection(page).getByRole('button', { name: '下一步' }).click();
    await expect(toast(page).filter({ hasText: '请选择规格属性' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/goods-spec-select/);

    await blocks(page).first().locator('.spec-values-row').click();
    await valueList(page).getByRole('button', { name: '新增规格属性' }).click();
    const valuePage = page.locator('app-goods-spec-attr-add');
    await valuePage.locator('ion-input input').fill('原味');
    await valuePage.getByRole('button', { name: '保存' }).click();
    // The question mark right after "attr" matters: it tells the value list apart from the
    // goods-spec-attr-add form, whose path starts the same way.
    await expect(page).toHaveURL(/\/goods-spec-attr\?/);
    await valueList(page).locator('ion-checkbox', { hasText: '原味' }).click();
    await valueList(page).getByRole('button', { name: '确定' }).click();
    await expect(blocks(page).first().locator('.spec-values-row')).toContainText('原味');
    expect(consoleErrors).toEqual([]);
  });

  test('a specification changed in place stays shown as chosen after a new one is added to the catalogue', async ({ page }) => {
    await openSpecSelection(page);
    await chooseSpec(page, '颜色');
    await blocks(page).first().locator('.spec-name-row').click();
    await expect(specList(page).locator('ion-radio', { hasText: '颜色' })).toHaveClass(/radio-checked/);
    // This changes only the draft in the list. The block on the selection page takes it over when
    // "选择" is tapped, which is why the trip to the add form in between could lose it.
    await specList(page).locator('ion-radio', { hasText: '尺码' }).click();

    await specList(page).getByRole('button', { name: '新增规格' }).click();
    const addPage = page.locator('app-goods-spec-add');
    await addPage.locator('ion-input input').fill('产地');
    await addPage.getByRole('button', { name: '保存' }).click();
    await expect(specList(page).locator('ion-radio', { hasText: '产地' })).toBeVisible();
    // The draft holds 尺码 now, and the list says so.
    await expect(specList(page).locator('ion-radio', { hasText: '尺码' })).toHaveClass(/radio-checked/);
    await expect(specList(page).locator('ion-radio.radio-checked')).toHaveCount(1);
    await specList(page).getByRole('button', { name: '选择' }).click();
    // One pattern in the array means exactly one block: 尺码 has replaced 颜色 rather than been added
    // after it.
    await expect(blocks(page).locator('.spec-name-row')).toHaveText([/尺码/]);
  });

  test('three specifications at most, five values each, removal in order', async ({ page }) => {
    await openSpecSelection(page);
    await chooseSpec(page, '颜色');
    await addTile(page).click();
    const taken = specList(page).locator('ion-radio', { hasText: '颜色' });
    await expect(taken).toContainText('该规格已被选择');
    // Read as a property because ion-radio is a custom element, whose disabled state need not show
    // as an attribute.
    await expect(taken).toHaveJSProperty('disabled', true);
    await specList(page).locator('ion-radio', { hasText: '尺码' }).click();
    await specList(page).getByRole('button', { name: '选择' }).click();
    await chooseSpec(page, '杯型');
    await expect(blocks(page)).toHaveCount(3);
    await expect(addTile(page)).toHaveCount(0);

    const colours = TEST_SPECS.demo[0].values;
    // Taps the whole list of colours, which has to hold more than five for the limit to be met.
    // The tap beyond the fifth earns the toast and leaves five boxes ticked, and the block then
    // shows the first five joined by spaces.
    await tickValues(page, 0, colours);
    await expect(toast(page).filter({ hasText: '最多只能选择5个属性' })).toHaveCount(1);
    await expect(valueList(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(5);
    await valueList(page).getByRole('button', { name: '确定' }).click();
    await expect(blocks(page).first().locator('.spec-values-row')).toContainText(colours.slice(0, 5).join(' '));

    // Removes the middle one of 颜色, 尺码, 杯型. The other two must close up in their old order, and
    // with two blocks left the tile is offered again.
    await blocks(page).nth(1).getByRole('button', { name: '移除规格尺码' }).click();
    await expect(blocks(page).locator('.spec-name-row')).toHaveText([/颜色/, /杯型/]);
    await expect(addTile(page)).toBeVisible();
    // 杯型 has no values yet.
    await selection(page).getByRole('button', { name: '下一步' }).click();
    await expect(toast(page).filter({ hasText: '请选择规格属性' })).toHaveCount(1);
  });
});
