import { DeliveryKind, OrderStatusText } from '../../../../contract/codes';

/** A button of the detail's bottom bar, named for what it does. */
export type OrderButton = 'refuseAfterSale' | 'agreeAfterSale' | 'cancel' | 'writeOff' | 'accept';

/** What the detail offers for an order. */
export interface OrderActions {
  /** Whether the bottom bar is shown; it may be shown empty. */
  bar: boolean;
  /** The bar's buttons, in the order they are drawn. */
  buttons: OrderButton[];
  /** Whether the "录入快递" cell is shown above the goods. */
  expressEntry: boolean;
}

/** The after-sale decision state of a request that awaits the merchant. */
const AWAITING_DECISION = '0';

/**
 * The actions an order's status text, kind and after-sale state allow. The
 * texts are the server's: "待商家接单" is how it words a same-city order
 * that is new to the merchant, so for other kinds that text offers nothing.
 */
export function orderActionsOf(status: string, kind: string, serviceStatus: string): OrderActions {
  const afterSale = status === OrderStatusText.afterSale;
  // "待商家接单" of another kind shows no bar at all.
  const awaitingMerchant =
    status === OrderStatusText.awaitingAccept || (kind === DeliveryKind.sameCity && status === OrderStatusText.awaitingMerchant);
  const pickup = kind === DeliveryKind.selfPickup && status === OrderStatusText.awaitingPickup;
  const buttons: OrderButton[] = [];
  if (afterSale && serviceStatus === AWAITING_DECISION) buttons.push('refuseAfterSale', 'agreeAfterSale');
  if (awaitingMerchant) buttons.push('cancel');
  if (pickup) buttons.push('writeOff');
  if (awaitingMerchant) buttons.push('accept');
  return {
    bar: afterSale || awaitingMerchant || pickup,
    buttons,
    expressEntry: kind === DeliveryKind.express && (status === OrderStatusText.awaitingShipment || status === OrderStatusText.shipped),
  };
}
