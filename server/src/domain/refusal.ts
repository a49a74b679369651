/**
 * Thrown anywhere below a handler to refuse the request. The registry turns
 * it into a refusal reply; thrown inside a database transaction it also rolls
 * the transaction back, so a refused request never leaves half a change.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** What a merchant is told when someone else changed the record first. */
export const MSG_STATE_CHANGED = '订单状态已变更，请刷新';
