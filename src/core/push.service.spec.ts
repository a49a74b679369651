/*
 * Runs PushService under a fake clock against a fake device and push client, and checks which
 * client calls it makes, in what order, and what it logs. The client writes its calls as strings
 * into one list, so the order across different methods can be compared. A test sets `push.state`
 * first, gets the service from `service()`, then advances the clock in the async form, which also
 * lets pending promise callbacks run. `console.log` is mocked and read back through `logged()`.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE, PUSH_CLIENT, type DevicePort, type PlatformName, type PushClientPort, type PushEvent } from './platform/ports';
import { PushService } from './push.service';

/** A push client whose alias registration fails while `online` is false, and a record of every call. */
function fakePushClient() {
  const calls: string[] = [];
  const handlers: { opened?: (e: PushEvent) => void; received?: (e: PushEvent) => void } = {};
  // The permission is held as a promise rather than a number, so a test can make it reject or
  // never settle.
  const state = { online: true, permission: Promise.resolve(1) as Promise<number> };
  const client: PushClientPort = {
    start: async () => void calls.push('start'),
    setAlias: async (alias, sequence) => {
      // The call is recorded before the offline check, so failed attempts count too; alias "m-42"
      // gives "setAlias:m-42:1".
      calls.push(`setAlias:${alias}:${sequence}`);
      if (!state.online) throw new Error('offline');
    },
    setDebugMode: async (on) => void calls.push(`debug:${on}`),
    permissionState: () => state.permission,
    clearAllNotifications: async () => void calls.push('clearAll'),
    resetBadge: async () => void calls.push('resetBadge'),
    setApplicationIconBadgeNumber: async (n) => void calls.push(`badge:${n}`),
    onNotificationOpened: (h) => (handlers.opened = h),
    onNotificationReceived: (h) => (handlers.received = h),
  };
  return { client, calls, handlers, state };
}

function fakeDevice(platform: PlatformName, native: boolean): Partial<DevicePort> {
  return { ready: async () => {}, platform: () => platform, isNative: () => native };
}

describe('PushService', () => {
  let push: ReturnType<typeof fakePushClient>;
  let log: ReturnType<typeof vi.spyOn>;

  function service(platform: PlatformName, native: boolean): PushService {
    // TestBed takes no more configuration once something has been injected, so a test can call
    // this only once.
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE, useValue: fakeDevice(platform, native) },
        { provide: PUSH_CLIENT, useValue: push.client },
      ],
    });
    return TestBed.inject(PushService);
  }

  const aliasCalls = () => push.calls.filter((c) => c.startsWith('setAlias'));
  const logged = () => log.mock.calls.map((args: unknown[]) => args.join(' '));

  beforeEach(() => {
    // The fake clock must be in place before the service waits, or its 300 ms retry would run on
    // real time.
    vi.useFakeTimers();
    push = fakePushClient();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('registration', () => {
    it('starts the client, registers the alias with sequence 1 and switches debug off, in the app', async () => {
      service('android', true).initPush('m-42');
      // Advancing by 0 ms fires no retry, but lets the chained callbacks of `ready`, `start` and
      // `setAlias` run.
      await vi.advanceTimersByTimeAsync(0);
      // `initPush` does not await `setAlias`, yet the client is called before its first await, so
      // the alias still precedes the debug switch.
      expect(push.calls).toEqual(['start', 'setAlias:m-42:1', 'debug:false']);
      expect(logged()).toEqual(['绑定别名成功']);
    });

    it('registers nothing outside the installed app', async () => {
      service('web', false).initPush('m-42');
      await vi.advanceTimersByTimeAsync(5000);
      expect(push.calls).toEqual([]);
    });

    it('sends the alias again every 300 ms while offline, once more when back online, then stops', async () => {
      push.state.online = false;
      const pushService = service('ios', true);
      pushService.initPush('m-42');
      await vi.advanceTimersByTimeAsync(0);
      expect(aliasCalls()).toHaveLength(1);

      // The first attempt failed at 0 ms, so 299 ms must bring nothing and the next millisecond
      // the second attempt.
      await vi.advanceTimersByTimeAsync(299);
      expect(aliasCalls()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(aliasCalls()).toHaveLength(2);
      // Eight more intervals, 2400 ms, add eight attempts to the two already made: ten in all,
      // none of them logged.
      await vi.advanceTimersByTimeAsync(300 * 8);
      expect(aliasCalls()).toHaveLength(10);
      expect(logged()).toEqual([]);

      push.state.online = true;
      await vi.advanceTimersByTimeAsync(300);
      expect(aliasCalls()).toHaveLength(11);
      expect(logged()).toEqual(['绑定别名成功']);

      await vi.advanceTimersByTimeAsync(60_000);
      expect(aliasCalls()).toHaveLength(11);
      expect(new Set(aliasCalls())).toEqual(new Set(['setAlias:m-42:1']));
    });

    it('stops retrying an old alias once a newer one is asked for', async () => {
      push.state.online = false;
      const pushService = service('android', true);
      void pushService.setAlias('old');
      // Attempts for "old" fall at 0, 300 and 600 ms; the last one leaves a wait that ends at 900
      // ms.
      await vi.advanceTimersByTimeAsync(600);
      push.state.online = true;
      void pushService.setAlias('new');
      // Long enough for the old loop to wake: it finds the request counter at 2 instead of its own
      // 1 and returns without calling the client.
      await vi.advanceTimersByTimeAsync(3000);
      const afterSwitch = aliasCalls().slice(aliasCalls().indexOf('setAlias:new:1'));
      expect(afterSwitch).toEqual(['setAlias:new:1']);
      expect(logged()).toEqual(['绑定别名成功']);
    });
  });

  describe('listeners', () => {
    it.each([
      [0, '系统设置中已关闭应用推送'],
      [1, '系统设置中打开了应用推送'],
      [3, '系统设置中打开了应用推送'],
    ])('permission state %i logs "%s"', async (state, line) => {
      push.state.permission = Promise.resolve(state);
      service('android', true).addPushListeners();
      await vi.advanceTimersByTimeAsync(0);
      expect(logged()).toEqual([line]);
    });

    it('ignores a failed permission question', async () => {
      push.state.permission = Promise.reject(new Error('no plugin'));
      service('android', true).addPushListeners();
      await vi.advanceTimersByTimeAsync(0);
      expect(logged()).toEqual([]);
    });

    it('logs opened and received notifications with the event as JSON', async () => {
      // A question that is never answered keeps the permission line out of the log, leaving just
      // the two event lines.
      push.state.permission = new Promise(() => {});
      service('android', true).addPushListeners();
      const event = { title: '新订单', data: { order_id: 7 } };
      push.handlers.opened?.(event);
      push.handlers.received?.(event);
      expect(logged()).toEqual([
        '点击通知事件{"title":"新订单","data":{"order_id":7}}',
        '收到通知事件{"title":"新订单","data":{"order_id":7}}',
      ]);
    });
  });

  describe('clearNotification', () => {
    it.each<[PlatformName, string[]]>([
      ['android', ['clearAll']],
      ['ios', ['resetBadge', 'badge:0']],
      ['web', ['resetBadge', 'badge:0']],
    ])('on %s calls %j', async (platform, expected) => {
      // Only the platform name decides the steps; "web" takes the same badge branch as "ios".
      await service(platform, platform !== 'web').clearNotification();
      expect(push.calls).toEqual(expected);
    });

    it('still sets the badge when resetting the count fails, and does not reject', async () => {
      // The service holds this same client object and looks the method up when the step runs, so
      // replacing it here takes effect.
      push.client.resetBadge = async () => {
        throw new Error('not registered');
      };
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await expect(service('ios', true).clearNotification()).resolves.toBeUndefined();
      expect(push.calls).toEqual(['badge:0']);
    });
  });
});
