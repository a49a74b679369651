/*
 * Checks that `lazyController` shares one load and one instance among its callers, and that a
 * rejected load is not kept. The loaders are mocks, so the number of fetches can be counted.
 */
import { Injectable, Injector } from '@angular/core';
import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class FakeController {}

describe('lazyController', () => {
  const injector = Injector.create({ providers: [{ provide: FakeController, useClass: FakeController }] });

  it('fetches the chunk once and hands every caller the same controller, even callers at the same time', async () => {
    const load = vi.fn(async () => FakeController);
    const controller = lazyController(injector, load);

    // Both calls start before the load settles, so they must share the pending promise, not just a
    // finished result.
    const [a, b] = await Promise.all([controller(), controller()]);
    const c = await controller();

    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toBeInstanceOf(FakeController);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('tries the chunk again after a failed fetch instead of failing for the rest of the run', async () => {
    const offline = new Error('Failed to fetch dynamically imported module');
    // Only the first call rejects; a remembered rejection would fail the second expectation below.
    const load = vi.fn<() => Promise<typeof FakeController>>().mockRejectedValueOnce(offline).mockResolvedValue(FakeController);
    const controller = lazyController(injector, load);

    await expect(controller()).rejects.toBe(offline);
    await expect(controller()).resolves.toBeInstanceOf(FakeController);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
