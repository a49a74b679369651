/*
 * Fills the demo data set by passing the same merchants, pictures, clock and time zone to the
 * banner, notice, order and finance seeds in turn.
 */
import type { Db } from '../db/database';
import type { SeedMerchants } from './accounts';
import { insertBanners, insertNotices } from './builders';
import { seedDemoFinance } from './finance';
import { seedDemoOrders } from './orders';
import type { SeedPictures } from './pictures';

/**
 * Listed newest first, since insertNotices dates each one earlier than the last.
 */
const NOTICES = [
  {
    title: '欢迎使用Velmora商户版',
    content: '在这里可以管理商品、处理订单、查看营收并提现。如有疑问请联系平台客服：400-820-0000。',
  },
  {
    title: '平台春季促销活动报名开始',
    content: '即日起至本月底，商户可在"商品管理"中为商品设置促销价参加春季促销活动，平台将提供首页流量支持。',
  },
  {
    title: '关于调整提现到账时间的通知',
    content: '自下月起，提现申请将在1-3个工作日内到账，节假日顺延。提现手续费率保持不变。',
  },
];

export function seedDemo(
  db: Db,
  merchants: SeedMerchants,
  pictures: SeedPictures,
  now: number,
  timeZone: string,
): void {
  insertBanners(db, pictures.banners, now);
  insertNotices(db, NOTICES, now);
  seedDemoOrders(db, merchants, pictures, now, timeZone);
  // Needs the express companies already inserted, as it looks one up by code.
  seedDemoFinance(db, merchants, pictures, now, timeZone);
}
