/*
 * Drives the category list in a real browser, both as the management screen reached from the
 * dashboard and as a picker opened by URL for goods edit. The tests act through the page and check
 * three things against each other: what the screen shows, the form fields the app sends, and the
 * rows in the server's database. Because the server and its data are shared, the store is put back
 * to the seeded categories before each test, and the tests rely on that state for names, order and
 * sort values. Request waiters are created before the tap that triggers the request and awaited
 * afterwards.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { TEST_GOODS } from '../server/src/seed';
import { expect, placeholderContrast, signIn, test, toast, type TestServer } from './fixtures';

/**
 * Serves both as the set of names the reset keeps and as the expected rows on screen, so the seed
 * must list its categories in the order the app displays them.
 */
const seeded = TEST_GOODS.categories.map((c) => c.name);

/** Puts the demo store's categories back as seeded: the tests of this file share one server. */
function resetCategories(server: TestServer): void {
  const db = server.app.db;
  const store = db.prepare('SELECT store_id FROM merchants WHERE account = ?').pluck().get('demo') as number;
  // The transaction makes the reset all or nothing; the call at the end is what runs it.
  db.transaction(() => {
    // Removes what a test added or renamed, with one placeholder per seeded name. After the edit
    // test, "烘焙甜点" goes here and "甜点" is inserted again below, as a new row.
    db.prepare(`DELETE FROM goods_categories WHERE store_id = ? AND name NOT IN (${seeded.map(() => '?').join(',')})`).run(
      store,
      ...seeded,
    );
    for (const { name, sort } of TEST_GOODS.categories) {
      // A seeded row that still exists is kept and only gets its sort value back; a deleted or
      // renamed one is created again. The conflict clause needs a unique key on store_id and name.
      db.prepare(
        `INSERT INTO goods_categories (store_id, name, sort, created_at) VALUES (?, ?, ?, 0)
         ON CONFLICT (store_id, name) DO UPDATE SET sort = excluded.sort`,
      ).run(store, name, sort);
    }
  })();
}

/**
 * Ids are looked up when needed, because a category that the reset had to insert again may have
 * another id than before. The name must exist: without a row the result is undefined despite the
 * cast.
 */
function categoryIdOf(server: TestServer, name: string): number {
  return server.app.db.prepare('SELECT id FROM goods_categories WHERE name = ?').pluck().get(name) as number;
}

/**
 * A request without a body gives empty fields, so a missing value shows up as a failed comparison
 * and not as an exception.
 */
function formOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/**
 * Sees only requests made after the call, so it has to be called before the action that loads the
 * list.
 */
const listRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/store/category/list'));
/**
 * Comparing this with an array of names checks the number of rows, their texts and their order at
 * once.
 */
const rowNames = (page: Page) => page.locator('.category-row .category-name');
/**
 * The name matches as a part of the row's text, so "甜点" would find "烘焙甜点" as well.
 */
const slidingRow = (page: Page, name: string) => page.locator('ion-item-sliding', { hasText: name });

/** Slides a row to the left with the pointer, uncovering its actions. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // The row takes the gesture only once its sliding behaviour has started, which on a busy machine
  // can be after the list is drawn: a drag that came too early is made again.
  await expect(async () => {
    // Measured again on each attempt, as the row may have moved since the last one.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 20 px inside the right edge and goes left in ten moves of 20 px, 200 px in
    // all: a row from x = 0 to 390 is dragged from 370 to 170. The steps give the gesture a
    // movement to follow instead of one jump.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await page.mouse.up();
    // The short timeout lets a drag that had no effect give way to the next attempt.
    await expect(row.locator('ion-item-option').first()).toBeVisible({ timeout: 2_000 });
  }).toPass();
}

async function openFromDashboard(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.menu-entry', { hasText: '分类管理' }).click();
  // Waiting for the seeded rows means that callers can act on the list at once, and that later
  // checks for something absent are not made on a page still loading.
  await expect(rowNames(page)).toHaveText(seeded);
}

// Resetting before a test, not after it, also clears up what a test that failed halfway left
// behind.
test.beforeEach(({ server }) => resetCategories(server));

test.describe('categories, managed', () => {
  test('lists the store’s categories without choice marks or "确定"', async ({ page, consoleErrors }) => {
    await openFromDashboard(page);
    await expect(page.getByText('商品分类列表')).toBeVisible();
    await expect(page.locator('ion-radio')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('adds a category: the name is asked for first, then the sort value; a seventh character cannot be typed', async ({ page }) => {
    await openFromDashboard(page);
    // The hints of the empty fields must stay readable (AA); Ionic's faded default is not.
    expect(await placeholderContrast(page.getByPlaceholder('请输入搜索'))).toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: '添加分类' }).click();
    await expect(page.getByText('添加分类', { exact: true })).toBeVisible();
    const save = page.getByRole('button', { name: '保存' });
    for (const hint of ['填写分类名称,不超过6字', '请输入排序值']) {
      expect(await placeholderContrast(page.getByPlaceholder(hint))).toBeGreaterThanOrEqual(4.5);
    }

    // Both fields are empty here, and the message is about the name: that check comes first.
    await save.click();
    await expect(toast(page).filter({ hasText: '请输入分类名称' })).toBeVisible();

    const name = page.getByPlaceholder('填写分类名称,不超过6字');
    // Seven characters are sent key by key, and the field must hold the first six.
    await name.pressSequentially('新品上市推荐款');
    await expect(name).toHaveValue('新品上市推荐');
    await save.click();
    await expect(toast(page).filter({ hasText: '请输入排序值' })).toBeVisible();

    // Zero is turned down with the same message as an empty sort value.
    await page.getByPlaceholder('请输入排序值').fill('0');
    await save.click();
    // The toast of the previous attempt may still be there with the same text; last() keeps the
    // locator to a single element.
    await expect(toast(page).filter({ hasText: '请输入排序值' }).last()).toBeVisible();

    await page.getByPlaceholder('请输入排序值').fill('2');
    const sent = page.waitForRequest((r) => r.url().endsWith('/store/category/add'));
    const reload = listRequest(page);
    await save.click();
    const form = formOf(await sent);
    // A new category is sent without category_id; the edit test below expects the id in its form.
    expect([form.get('name'), form.get('sort'), form.has('category_id')]).toEqual(['新品上市推荐', '2', false]);
    await expect(toast(page).filter({ hasText: '操作成功' })).toBeVisible();
    await reload;
    // The new category shares sort value 2 with "甜点" and is listed after it, ahead of "饮品".
    await expect(rowNames(page)).toHaveText(['咖啡', '甜点', '新品上市推荐', '饮品']);
  });

  test('a name the store has already is refused with the server’s reason, and the form stays', async ({ page }) => {
    await openFromDashboard(page);
    await page.getByRole('button', { name: '添加分类' }).click();
    await page.getByPlaceholder('填写分类名称,不超过6字').fill('咖啡');
    await page.getByPlaceholder('请输入排序值').fill('5');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '该分类名称已存在' })).toBeVisible();
    // The form's title still being there shows that the refusal did not close it.
    await expect(page.getByText('添加分类', { exact: true })).toBeVisible();
  });

  test('edits a category from its slid-open row', async ({ page, server }) => {
    await openFromDashboard(page);
    const row = slidingRow(page, '甜点');
    await slideOpen(page, row);
    await row.getByText('编辑').click();

    await expect(page.getByText('编辑分类', { exact: true })).toBeVisible();
    const name = page.getByPlaceholder('填写分类名称,不超过6字');
    await expect(name).toHaveValue('甜点');
    await expect(page.getByPlaceholder('请输入排序值')).toHaveValue('2');
    await name.fill('烘焙甜点');
    const sent = page.waitForRequest((r) => r.url().endsWith('/store/category/edit'));
    await page.getByRole('button', { name: '保存' }).click();
    const form = formOf(await sent);
    // The sort value goes back as it came from the list.
    expect([form.get('name'), form.get('sort'), form.get('category_id')]).toEqual([
      '烘焙甜点',
      '2',
      String(categoryIdOf(server, '烘焙甜点')),
    ]);
    await expect(toast(page).filter({ hasText: '操作成功' })).toBeVisible();
    // With the sort value unchanged, the renamed category stays in second place.
    await expect(rowNames(page)).toHaveText(['咖啡', '烘焙甜点', '饮品']);
  });

  test('deletes a category after asking; the uncovered actions slide closed as the question shows', async ({ page }) => {
    await openFromDashboard(page);
    const row = slidingRow(page, '饮品');
    await slideOpen(page, row);
    await row.getByText('删除').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确定要删除该分类吗?');
    await expect(row).not.toHaveClass(/item-sliding-active-slide/);

    await question.getByRole('button', { name: '取消' }).click();
    await expect(rowNames(page)).toHaveText(seeded);

    // The row closed when the question appeared, so it has to be slid open again before "删除" can
    // be tapped.
    await slideOpen(page, row);
    await row.getByText('删除').click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/store/category/delete'));
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await sent;
    await expect(toast(page).filter({ hasText: '删除成功' })).toBeVisible();
    await expect(rowNames(page)).toHaveText(['咖啡', '甜点']);
  });

  test('searches one second after typing stops, not during a shorter pause', async ({ page }) => {
    await openFromDashboard(page);
    // Recording starts after the first list load, so that load is not counted among the searches.
    const searches: { search: string | null; at: number }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/store/category/list')) searches.push({ search: formOf(r).get('search'), at: Date.now() });
    });
    const field = page.getByPlaceholder('请输入搜索');
    await field.pressSequentially('咖');
    // 400 ms is well inside the one-second wait, so the second key must restart it.
    await page.waitForTimeout(400);
    await field.pressSequentially('啡');
    const lastKey = Date.now();
    await expect(rowNames(page)).toHaveText(['咖啡']);
    // The pause after "咖" was too short to load anything; the load came about a second after "啡"
    // (the margin is for the moment between the key and this side seeing it).
    expect(searches.map((s) => s.search)).toEqual(['咖啡']);
    expect(searches[0]!.at - lastKey).toBeGreaterThanOrEqual(900);
  });
});

test.describe('categories, picking for goods edit', () => {
  test('shows the pre-selected category chosen; "确定" hands it back and returns', async ({ page, server }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const id = categoryIdOf(server, '甜点');
    // The id goes in as the pre-selected choice, and the return path is encoded to pass as one
    // query value: "/home" becomes "%2Fhome".
    await page.goto(`/goods-sort?select=1&selected=${id}&backUrl=${encodeURIComponent('/home')}`);
    await expect(rowNames(page)).toHaveText(seeded);
    await expect(page.locator('ion-radio.radio-checked')).toHaveCount(1);
    await expect(page.locator('ion-item', { hasText: '甜点' }).locator('ion-radio')).toHaveClass(/radio-checked/);

    // A tap anywhere on a row chooses it.
    await page.locator('.category-row', { hasText: '饮品' }).click();
    await expect(page.locator('ion-item', { hasText: '饮品' }).locator('ion-radio')).toHaveClass(/radio-checked/);

    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('without a choice "确定" says so and stays', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await page.goto(`/goods-sort?select=1&selected=&backUrl=${encodeURIComponent('/home')}`);
    await expect(rowNames(page)).toHaveText(seeded);
    // An empty "selected" still gives the picking mode, with one radio for each seeded category
    // and none of them chosen in advance.
    await expect(page.locator('ion-radio')).toHaveCount(seeded.length);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).filter({ hasText: '请选择一项分类' })).toBeVisible();
    await expect(page).toHaveURL(/\/goods-sort/);
  });
});
