/*
 * Holds the message bus to three rules: listeners run in subscription order before `sendEvents`
 * returns, a message sent with nobody subscribed is gone, and `messagesOf` passes on one type
 * only. Each case builds its own bus, so no subscription carries over.
 */
import { ComponentService } from './component.service';
import type { AppMessage } from './messages';

describe('ComponentService', () => {
  it('delivers synchronously, in listening order, to every listener', () => {
    const bus = new ComponentService();
    const seen: string[] = [];
    bus.$message.subscribe((m) => seen.push(`goods-edit:${m.type}`));
    bus.$message.subscribe((m) => seen.push(`order-detail:${m.type}`));

    bus.sendEvents({ type: 'scanner', data: 'SF1234' });

    expect(seen).toEqual(['goods-edit:scanner', 'order-detail:scanner']);
  });

  it('keeps nothing for listeners that arrive later', () => {
    const bus = new ComponentService();
    bus.sendEvents({ type: 'goodsImages', data: { url: '/uploads/a.png', path: 'a.png' } });
    const late: AppMessage[] = [];
    bus.$message.subscribe((m) => late.push(m));
    expect(late).toEqual([]);
  });

  it('hands each typed listener only its own type', () => {
    const bus = new ComponentService();
    const batches: string[] = [];
    // `editType` and `value` need no cast, because `messagesOf('batch')` narrows the message type;
    // the `requestHttp` message sent first is filtered out before this callback.
    bus.messagesOf('batch').subscribe((m) => batches.push(`${m.editType}=${m.value}`));
    bus.sendEvents({ type: 'requestHttp' });
    bus.sendEvents({ type: 'batch', value: 12.5, editType: '1' });
    expect(batches).toEqual(['1=12.5']);
  });
});
