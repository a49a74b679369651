/*
 * Tests reading and saving a store's profile through getStoreInfo and setStoreInfo. Each test gets
 * a fresh app and a signed-in demo merchant. save lays a change over a complete valid request from
 * unchanged, and load reads the profile back, so the tests compare what was stored and not just
 * what was answered. Upload records are inserted straight into the table where a test needs a
 * picture that belongs to a certain store.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreInfoReply, StoreSaveRequest } from '../../contract/records';
import {
  MSG_BAD_BUSINESS_STATUS,
  MSG_BAD_BUSINESS_TIME,
  MSG_BAD_LAT,
  MSG_BAD_LNG,
  MSG_BAD_PHONE,
  MSG_BAD_TAKE_ORDER,
  MSG_HALF_POSITION,
} from '../src/domain/store/store-change';
import { MSG_FOREIGN_BACKGROUND, MSG_FOREIGN_LOGO } from '../src/domain/store/store-profile';
import { TEST_FIXTURE, TEST_STORE } from '../src/seed';
import { createTestApp, post, signIn, storeIdOf } from './helpers';

/** A save that changes nothing of the fixture's demo store. */
function unchanged(): StoreSaveRequest {
  // Every field holds a value the server accepts, so when a test changes one field, a refusal can
  // be traced to that field. Coordinates travel as text, which lets an empty string stand for no
  // position.
  return {
    store_name: TEST_FIXTURE.demo.storeName,
    phone: TEST_FIXTURE.demo.storeMobile,
    address: TEST_STORE.demo.address,
    lat: String(TEST_STORE.demo.lat),
    lng: String(TEST_STORE.demo.lng),
    business_time: TEST_STORE.demo.businessTime,
    min_price: TEST_STORE.demo.minPrice,
    category_id: 2,
    business_status: 0,
    is_takeorder: 0,
    notice: TEST_STORE.demo.notice,
    store_logo: TEST_STORE.demo.logo,
    background_url: TEST_STORE.demo.background,
  };
}

describe('store profile', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    app = await createTestApp();
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ token } = await signIn(app));
  });
  afterEach(() => app.close());

  // The default token is looked up at each call, so it is the one from the current test's sign-in.
  const load = async (as = token) => (await post<StoreInfoReply>(app, 'getStoreInfo', {}, as)).body.data!.store;
  // Returns the envelope whether the save was accepted or refused; callers have to check status
  // themselves. The change is spread last so that it overrides the valid values.
  const save = async (change: Partial<StoreSaveRequest>) =>
    (await post(app, 'setStoreInfo', { ...unchanged(), ...change }, token)).body;
  // Records only who owns the path and puts no file on disk, which is enough for a logo to be
  // accepted.
  const uploadedBy = (account: string, path: string) =>
    app.db
      .prepare('INSERT INTO uploads (store_id, path, idem_key, created_at) VALUES (?, ?, NULL, 0)')
      .run(storeIdOf(app, account), path);

  it("answers the signed-in merchant's own store, pictures as path and display address", async () => {
    // toEqual fixes the exact shape, including the mixed types: is_takeorder comes back as text,
    // business_status as a number, and amounts with two decimals.
    expect(await load()).toEqual({
      store_id: storeIdOf(app, TEST_FIXTURE.demo.account),
      store_name: TEST_FIXTURE.demo.storeName,
      phone: TEST_FIXTURE.demo.storeMobile,
      address: TEST_STORE.demo.address,
      lat: '30.27',
      lng: '120.15',
      business_time: '09:00-21:30',
      min_price: '20.00',
      category_id: expect.any(Number),
      category_list: TEST_STORE.demo.category,
      business_status: 0,
      is_takeorder: '0',
      notice: TEST_STORE.demo.notice,
      store_logo: TEST_STORE.demo.logo,
      store_logo_image: `/uploads/${TEST_STORE.demo.logo}`,
      background_url: TEST_STORE.demo.background,
      background_url_image: `/uploads/${TEST_STORE.demo.background}`,
    });
    // This store has neither position nor logo; both must arrive as empty strings, not null.
    const other = await signIn(app, TEST_FIXTURE.other.account);
    expect(await load(other.token)).toMatchObject({ store_name: TEST_FIXTURE.other.storeName, lat: '', lng: '', store_logo: '' });
  });

  it('saves every writable field and keeps the store id and category the platform set', async () => {
    // Must come before the save, because a logo path with no upload record of this store is
    // refused.
    uploadedBy(TEST_FIXTURE.demo.account, 'goods/new-logo.png');
    const before = await load();
    // Several values are meant to come back changed: the name loses its outer spaces, 15.5 becomes
    // 15.50, and category 999 is ignored in favour of the stored one. "08:00-" shows that closing
    // time may be left open.
    const body = await save({
      store_name: '  湖畔咖啡  ',
      phone: '0571-87000000',
      address: '浙江省杭州市上城区湖滨路',
      lat: '30.2718',
      lng: '120.1488',
      business_time: '08:00-',
      min_price: '15.5',
      category_id: 999,
      business_status: 1,
      is_takeorder: '1',
      notice: '',
      store_logo: 'goods/new-logo.png',
      background_url: '',
    });
    expect(body).toMatchObject({ status: 1, msg: '设置成功' });
    expect(await load()).toMatchObject({
      store_id: before.store_id,
      store_name: '湖畔咖啡',
      phone: '0571-87000000',
      lat: '30.2718',
      lng: '120.1488',
      business_time: '08:00-',
      min_price: '15.50',
      category_id: before.category_id,
      category_list: before.category_list,
      business_status: 1,
      is_takeorder: '1',
      notice: '',
      store_logo: 'goods/new-logo.png',
      store_logo_image: '/uploads/goods/new-logo.png',
      background_url: '',
      background_url_image: '',
    });
  });

  it('takes a position with every decimal a map reports', async () => {
    // Seventeen digits each, at the edge of what a double can hold. The expected text therefore
    // goes through Number too: the nearest double must survive, not each digit typed.
    const [lat, lng] = ['30.271234567890123', '-120.12345678901234'];
    expect(await save({ lat, lng })).toMatchObject({ status: 1 });
    expect(await load()).toMatchObject({ lat: String(Number(lat)), lng: String(Number(lng)) });
  });

  it('clears the position with both coordinates empty', async () => {
    // Empty is accepted only for the pair; one coordinate without the other is refused in the
    // table below.
    expect(await save({ lat: '', lng: '' })).toMatchObject({ status: 1 });
    expect(await load()).toMatchObject({ lat: '', lng: '' });
  });

  // Each row gives a name, the change and the exact message, which shows that the intended rule
  // refused it. Many rows sit one step past a limit: 31 characters where 30 are allowed, 501 where
  // 500 are, hour 24, minute 60.
  it.each<[string, Partial<StoreSaveRequest>, string]>([
    ['an empty store name', { store_name: '  ' }, '请输入店铺名称'],
    ['a store name of 31 characters', { store_name: '店'.repeat(31) }, '店铺名称不能超过30个字'],
    ['a phone with letters', { phone: '0571-8700abcd' }, MSG_BAD_PHONE],
    ['a phone with a trailing hyphen', { phone: '0571-' }, MSG_BAD_PHONE],
    ['a phone with a plus sign', { phone: '+86 13800000000' }, MSG_BAD_PHONE],
    ['an empty minimum order', { min_price: '' }, '请输入起送金额'],
    ['a negative minimum order', { min_price: '-1' }, '起送金额格式不正确'],
    ['a minimum order of three decimals', { min_price: '1.005' }, '起送金额格式不正确'],
    ['hours without the hyphen', { business_time: '09:00' }, MSG_BAD_BUSINESS_TIME],
    ['an hour of 24', { business_time: '24:00-21:30' }, MSG_BAD_BUSINESS_TIME],
    ['a minute of 60', { business_time: '09:60-21:30' }, MSG_BAD_BUSINESS_TIME],
    ['a one-digit hour', { business_time: '9:00-21:30' }, MSG_BAD_BUSINESS_TIME],
    ['two hyphens', { business_time: '09:00--21:30' }, MSG_BAD_BUSINESS_TIME],
    ['a latitude above 90', { lat: '90.5' }, MSG_BAD_LAT],
    ['a longitude below -180', { lng: '-180.01' }, MSG_BAD_LNG],
    ['a latitude in words', { lat: 'north' }, MSG_BAD_LAT],
    ['a latitude without a longitude', { lng: '' }, MSG_HALF_POSITION],
    ['a closed flag of 2', { business_status: 2 }, MSG_BAD_BUSINESS_STATUS],
    ['a closed flag of "true"', { business_status: 'true' }, MSG_BAD_BUSINESS_STATUS],
    ['an absent auto-accept flag', { is_takeorder: '' }, MSG_BAD_TAKE_ORDER],
    ['a notice of 501 characters', { notice: '告'.repeat(501) }, '店铺公告不能超过500个字'],
    ['a logo never uploaded', { store_logo: 'goods/nobody.png' }, MSG_FOREIGN_LOGO],
    ['a display address as logo', { store_logo: `/uploads/${TEST_STORE.demo.logo}` }, MSG_FOREIGN_LOGO],
    ['a path out of the upload folder', { background_url: '../data/velmora.db' }, MSG_FOREIGN_BACKGROUND],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const before = await load();
    // Sends a new, valid notice along with the bad field, so a save that stored the good fields
    // before refusing would show in the comparison below. A row that tests the notice itself keeps
    // its own.
    expect(await save({ ...change, notice: change.notice ?? '另一条公告' })).toMatchObject({ status: 0, msg });
    expect(await load()).toEqual(before);
  });

  it("refuses another store's upload as logo or background", async () => {
    // The path is a recorded upload, but of another store, so this checks ownership and not mere
    // existence.
    uploadedBy(TEST_FIXTURE.other.account, 'goods/harbor.png');
    expect(await save({ store_logo: 'goods/harbor.png' })).toMatchObject({ status: 0, msg: MSG_FOREIGN_LOGO });
    expect(await save({ background_url: 'goods/harbor.png' })).toMatchObject({ status: 0, msg: MSG_FOREIGN_BACKGROUND });
  });

  it("changes only the signed-in merchant's store", async () => {
    const other = await signIn(app, TEST_FIXTURE.other.account);
    // Read with the other merchant's token before the save, then compared in full after it.
    const before = await load(other.token);
    await save({ store_name: '只改自己的店' });
    expect(await load(other.token)).toEqual(before);
  });

  it('asks for a login without a token', async () => {
    expect((await post(app, 'getStoreInfo', {})).body).toMatchObject({ code: 9999 });
    // The request is otherwise valid, so the missing token is the only reason to refuse it.
    expect((await post(app, 'setStoreInfo', unchanged())).body).toMatchObject({ code: 9999 });
  });
});
