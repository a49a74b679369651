/*
 * Checks the guard's three ways out of an action: success frees it, failure frees it and is passed
 * on, and `SCREEN_LEAVING` keeps it shut. Actions that end on command hold the guard busy while a
 * second one is tried.
 */
import { OneAtATime, SCREEN_LEAVING } from './one-at-a-time';

/** An action that ends when told to, with the given outcome. */
function heldAction() {
  // Both are assigned while the Promise constructor runs, hence the `!`, so they are ready when
  // the function returns.
  let finish!: (outcome?: unknown) => void;
  let fail!: (error: unknown) => void;
  const done = new Promise<unknown>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { action: vi.fn(() => done), finish, fail };
}

describe('OneAtATime', () => {
  it('drops a second action while the first is under way, and takes the next one after it', async () => {
    const taps = new OneAtATime();
    const first = heldAction();
    const second = vi.fn(async () => undefined);
    const running = taps.run(first.action);
    // Resolves at once although the first action is still pending: a dropped action is neither
    // queued nor reported.
    await taps.run(second);
    expect(second).not.toHaveBeenCalled();
    expect(taps.busy()).toBe(true);

    first.finish();
    await running;
    expect(taps.busy()).toBe(false);
    await taps.run(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('frees the guard after a failure and passes the failure on', async () => {
    const taps = new OneAtATime();
    const failing = heldAction();
    const running = taps.run(failing.action);
    const failure = new Error('request failed');
    failing.fail(failure);
    await expect(running).rejects.toBe(failure);
    expect(taps.busy()).toBe(false);
  });

  it('stays shut once an action has sent the screen away', async () => {
    const taps = new OneAtATime();
    await taps.run(async () => SCREEN_LEAVING);
    const late = vi.fn(async () => undefined);
    await taps.run(late);
    expect(late).not.toHaveBeenCalled();
    expect(taps.busy()).toBe(true);
  });
});
