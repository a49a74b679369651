import { Injectable, inject } from '@angular/core';
import { DEVICE, PUSH_CLIENT, type PushEvent } from './platform/ports';

/** The push client numbers alias requests; this app only ever sends one kind. */
const ALIAS_SEQUENCE = 1;
const ALIAS_RETRY_MS = 300;

/**
 * Registers the phone for notifications under the merchant's alias and keeps
 * the system's notification list and the app badge clear. Notifications are
 * only logged; the app does not act on them.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(DEVICE);
  private readonly pushClient = inject(PUSH_CLIENT);
  /** Counts alias requests, so that an older one still retrying gives way to the newest. */
  private aliasRequest = 0;

  /**
   * Starts the push client and registers the alias, in the installed app
   * only. Returns at once; the registration goes on by itself.
   */
  initPush(alias: string): void {
    void this.device.ready().then(async () => {
      if (!this.device.isNative()) return;
      await this.pushClient.start().catch((err: unknown) => console.warn('推送服务启动失败', err));
      void this.setAlias(alias);
      await this.pushClient.setDebugMode(false).catch(() => undefined);
    });
  }

  /**
   * Registers the alias, trying again every 300 ms until it succeeds.
   * Resolves once it has, or once a newer alias request took over (another
   * merchant signed in while this one was still failing): a stale alias is
   * not retried, so it cannot land on this phone after the current one.
   */
  async setAlias(alias: string): Promise<void> {
    const request = ++this.aliasRequest;
    for (;;) {
      try {
        await this.pushClient.setAlias(alias, ALIAS_SEQUENCE);
        if (request !== this.aliasRequest) return;
        console.log('绑定别名成功');
        return;
      } catch {
        // Usually no network yet; retried quietly for as long as the app runs.
        await wait(ALIAS_RETRY_MS);
        if (request !== this.aliasRequest) return;
      }
    }
  }

  /** Logs whether notifications are allowed, and every notification opened or received. */
  addPushListeners(): void {
    this.pushClient.permissionState().then(
      (state) => console.log(state > 0 ? '系统设置中打开了应用推送' : '系统设置中已关闭应用推送'),
      () => undefined,
    );
    this.pushClient.onNotificationOpened((event: PushEvent) => console.log('点击通知事件' + JSON.stringify(event)));
    this.pushClient.onNotificationReceived((event: PushEvent) => console.log('收到通知事件' + JSON.stringify(event)));
  }

  /**
   * Empties the app's notifications from the system list on Android; clears
   * the badge everywhere else. Failures are only logged.
   */
  async clearNotification(): Promise<void> {
    const client = this.pushClient;
    const steps =
      this.device.platform() === 'android'
        ? [() => client.clearAllNotifications()]
        : [() => client.resetBadge(), () => client.setApplicationIconBadgeNumber(0)];
    for (const step of steps) {
      await step().catch((err: unknown) => console.warn('清除通知失败', err));
    }
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
