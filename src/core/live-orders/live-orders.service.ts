import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import type { MerchantUser } from '../../../contract/records';
import { STORE_EVENTS_PATH, type StoreEventRecord } from '../../../contract/store-events';
import { environment } from '../../environments/environment';
import { ComponentService } from '../component.service';
import { ToolService } from '../tool.service';
import { liveNoticeFor, parseEventStream, shouldStream } from './live-notice';
import { reconnectDelay } from './reconnect-backoff';

/**
 * The app's one stream of live store events while the merchant is signed in
 * and the app is in sight: read with fetch, so that the `token` header goes
 * with it as with every call. A new order or after-sale request shows a
 * notice that opens its detail, plays a short beep, and has the dashboard
 * reload its figures. A dropped stream comes back with backoff and the last
 * id it saw, so nothing in between is missed.
 */
@Injectable({ providedIn: 'root' })
export class LiveOrdersService {
  private readonly tools = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly document = inject(DOCUMENT);

  /** Every event as it arrives; screens with an open list refresh on it. */
  readonly events = new Subject<StoreEventRecord>();

  private controller: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private lastEventId: string | null = null;
  private started = false;
  private audio: AudioContext | null = null;

  /** Starts following sign-ins and the app's visibility; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.document.addEventListener('visibilitychange', () => void this.update());
    // A sign-in announces itself with this message; the stream follows at once.
    this.componentService.messagesOf('requestHttp').subscribe(() => void this.update());
    void this.update();
  }

  /** Opens the stream when it should be open and is not, and closes it when it should not. */
  private async update(): Promise<void> {
    const token = await this.token();
    const wanted = shouldStream(token !== null, this.document.visibilityState !== 'hidden');
    if (!wanted) {
      this.stop();
      // The next sign-in may be another store's: it starts from its own newest event.
      if (token === null) this.lastEventId = null;
      return;
    }
    if (this.controller || this.retryTimer !== undefined) return;
    void this.connect(token!);
  }

  private stop(): void {
    this.controller?.abort();
    this.controller = null;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async connect(token: string): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    let signedOut = false;
    try {
      const headers: Record<string, string> = { token, accept: 'text/event-stream' };
      if (this.lastEventId !== null) headers['Last-Event-ID'] = this.lastEventId;
      // Low priority: the stream stays open for as long as the app runs and must not count among the screen's own requests.
      const response = await fetch(`${environment.BASE_URL}${STORE_EVENTS_PATH}`, {
        headers,
        signal: controller.signal,
        cache: 'no-store',
        priority: 'low',
      });
      if (!response.ok || !response.body || !response.headers.get('content-type')?.startsWith('text/event-stream')) {
        // The login-expired envelope: the next sign-in opens the stream again.
        signedOut = response.ok;
        return;
      }
      this.attempt = 0;
      await this.read(response.body);
    } catch {
      // A dropped connection; tried again below.
    } finally {
      if (this.controller === controller) this.controller = null;
      if (!controller.signal.aborted && !signedOut) this.retry();
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      const parsed = parseEventStream(buffer + decoder.decode(value, { stream: true }));
      buffer = parsed.rest;
      for (const message of parsed.messages) {
        if (message.id !== null) this.lastEventId = message.id;
        let event: StoreEventRecord;
        try {
          event = JSON.parse(message.data) as StoreEventRecord;
        } catch (error) {
          console.warn('live event not understood', error);
          continue;
        }
        // Signed out since the stream opened: nothing more is shown, and the stream ends.
        if ((await this.token()) === null) {
          this.stop();
          this.lastEventId = null;
          return;
        }
        this.handle(event);
      }
    }
  }

  private retry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.update();
    }, reconnectDelay(this.attempt++));
  }

  private handle(event: StoreEventRecord): void {
    const notice = liveNoticeFor(event);
    if (!notice) return;
    this.events.next(event);
    this.componentService.sendEvents({ type: 'requestHttp' });
    this.beep();
    void this.tools.notice(notice.message, '查看', () => {
      void this.navCtrl.navigateForward('/order-manage/order-detail', {
        queryParams: { id: notice.orderId, orderType: notice.orderType },
      });
    });
  }

  /** A short two-tone chime, made on the spot: no sound file to fetch. */
  private beep(): void {
    try {
      const AudioCtor = globalThis.AudioContext;
      if (!AudioCtor) return;
      this.audio ??= new AudioCtor();
      const audio = this.audio;
      void audio.resume().catch(() => undefined);
      const gain = audio.createGain();
      gain.connect(audio.destination);
      const t = audio.currentTime;
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.3, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.35);
      [880, 1320].forEach((frequency, i) => {
        const tone = audio.createOscillator();
        tone.type = 'sine';
        tone.frequency.setValueAtTime(frequency, t + i * 0.12);
        tone.connect(gain);
        tone.start(t + i * 0.12);
        tone.stop(t + 0.35);
      });
    } catch {
      // No sound where the browser allows none yet; the notice still shows.
    }
  }

  private async token(): Promise<string | null> {
    const user = await this.tools.storageGet<MerchantUser>('user').catch(() => null);
    return typeof user?.token === 'string' && user.token !== '' ? user.token : null;
  }
}
