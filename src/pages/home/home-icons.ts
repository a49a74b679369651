import dataCenter from '../../assets/icon/data-center.svg';
import goodsManage from '../../assets/icon/goods-manage.svg';
import logout from '../../assets/icon/logout.svg';
import notice from '../../assets/icon/notice.svg';
import orderManage from '../../assets/icon/order-manage.svg';
import scanner from '../../assets/icon/scanner.svg';
import shopSetting from '../../assets/icon/shop-setting.svg';
import sortManage from '../../assets/icon/sort-manage.svg';

/**
 * The dashboard's pictures, as data URLs inside its code. As files, the
 * browser would ask for each of them as the screen is drawn, on the same
 * slow connection as the requests for its figures.
 */
export const HOME_ICONS = {
  logout,
  notice,
  'shop-setting': shopSetting,
  'goods-manage': goodsManage,
  'sort-manage': sortManage,
  'order-manage': orderManage,
  'data-center': dataCenter,
  scanner,
} as const;

/** The name of one of the dashboard's pictures. */
export type HomeIcon = keyof typeof HOME_ICONS;
