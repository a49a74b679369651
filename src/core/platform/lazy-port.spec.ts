/*
 * Checks the laziness, sharing and retry of `lazyPort` against a counter behind a mocked loader.
 * The counter's running total shows which instance answered, and the mock's call count shows how
 * often the implementation was fetched.
 */
import { lazyPort } from './lazy-port';

interface CounterPort {
  add(n: number): Promise<number>;
  fail(): Promise<void>;
}

/** An implementation that keeps state, so that a lost `this` or a second instance shows. */
class Counter implements CounterPort {
  total = 0;
  async add(n: number): Promise<number> {
    this.total += n;
    return this.total;
  }
  async fail(): Promise<void> {
    throw new Error('refused');
  }
}

describe('lazyPort', () => {
  it('fetches nothing until a method is called, then one implementation for every call, those at the same time included', async () => {
    const load = vi.fn(async () => new Counter());
    const port = lazyPort<CounterPort>(load, { add: true, fail: true });
    expect(load).not.toHaveBeenCalled();

    const [a, b] = await Promise.all([port.add(2), port.add(3)]);
    // Both calls wait on one load and add to one total: 0 + 2 = 2, then 2 + 3 = 5. Two instances
    // would give 2 and 3.
    expect([a, b].sort()).toEqual([2, 5]);
    await expect(port.add(1)).resolves.toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes the implementation's refusals on, and tries the fetch again after it failed", async () => {
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi.fn<() => Promise<CounterPort>>().mockRejectedValueOnce(offline).mockResolvedValue(new Counter());
    const port = lazyPort<CounterPort>(load, { add: true, fail: true });

    await expect(port.add(1)).rejects.toBe(offline);
    // The total starts from 0 here, as the failed fetch never reached the counter.
    await expect(port.add(1)).resolves.toBe(1);
    await expect(port.fail()).rejects.toThrow('refused');
    // One failed and one successful load; a method's own rejection does not cause another fetch.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
