import { DeliveryKind } from '../../../contract/codes';
import type { StoreEventRecord } from '../../../contract/store-events';

/** What the merchant is shown for one live event, and the order it opens. */
export interface LiveNotice {
  message: string;
  orderId: number;
  orderType: DeliveryKind;
}

const KIND_TEXT: Readonly<Record<DeliveryKind, string>> = {
  [DeliveryKind.sameCity]: '同城',
  [DeliveryKind.selfPickup]: '自提',
  [DeliveryKind.express]: '快递',
};

/** The notice of an event, or null for one the app does not know (a newer server's). */
export function liveNoticeFor(event: StoreEventRecord): LiveNotice | null {
  const kind = KIND_TEXT[event.distribution_type];
  if (!kind) return null;
  const head = event.type === 'order' ? '新订单' : event.type === 'afterSale' ? '售后申请' : null;
  if (!head) return null;
  return { message: `${head}：${kind}订单 ¥${event.pay_amount}`, orderId: event.order_id, orderType: event.distribution_type };
}

/** Whether the app should hold its stream open: signed in, and in the merchant's sight. */
export function shouldStream(signedIn: boolean, visible: boolean): boolean {
  return signedIn && visible;
}

/** One event as the stream sent it. */
export interface StreamMessage {
  id: string | null;
  event: string;
  data: string;
}

/**
 * Splits what has arrived of a Server-Sent Events stream into complete
 * messages and the unfinished rest, which the next chunk continues.
 */
export function parseEventStream(buffer: string): { messages: StreamMessage[]; rest: string } {
  const messages: StreamMessage[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let id: string | null = null;
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') id = value;
      else if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) messages.push({ id, event, data: data.join('\n') });
  }
  return { messages, rest };
}
