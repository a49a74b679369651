import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { BROWSER, CAMERA, CLIPBOARD, DEVICE, type PictureSource } from './platform/ports';
import { KeyValueStore } from './key-value.store';
import { BACK_BUTTON_PRIORITY, BackButtonRule, type OverlayKind } from './back-button-rule';
import type { PictureEventType } from './messages';
import { lazyController } from './overlays/lazy-controller';
import { loadOnce } from './platform/lazy-port';

/** What a screen asks of `fileChoose`. */
export interface FileChooseOptions {
  /** 1 offers pictures only; any other value adds the video entries. */
  mediaType: number;
  /** The message type under which the crop screen announces the upload. */
  events: PictureEventType;
  /** Width-to-height ratio of the crop frame: 1, 2 or '' for a free frame. */
  imageAspectRatio: number | string;
  /** Whether the picture goes through the crop screen. */
  allowEdit: boolean;
}

export interface ImageEditOptions {
  file: string;
  imageAspectRatio: number | string;
  events: PictureEventType;
}

/** What a screen asks of `messageBox`. */
export interface MessageBoxOptions {
  /** Header of the box; "提示" unless given. */
  header?: string;
  /** Called when the merchant taps "确定"; closing the box any other way calls nothing. */
  ok?: () => void;
}

/** What a screen asks of `prompt`. */
export interface PromptOptions {
  header: string;
  /** Text shown in the empty input. */
  placeholder?: string;
  /** Text the input starts with. */
  value?: string;
  /** 'numeric' brings up the digit keyboard; the value stays text, leading zeros included. */
  inputMode?: 'text' | 'numeric';
  /** Toast shown when "确定" is tapped with an empty input; the prompt stays open either way. */
  emptyMessage?: string;
  /**
   * Work to do with the text before the prompt closes, such as the request
   * it asks for. The prompt stays up until it has finished, whatever its
   * outcome, and further taps on "确定" meanwhile are ignored.
   */
  confirm?: (text: string) => unknown;
  /**
   * Closes the prompt as a cancel when aborted, for a screen that goes away
   * while its prompt is up; work already started still finishes first.
   */
  signal?: AbortSignal;
}

/** One entry of an action sheet. */
export interface ActionSheetEntry {
  text: string;
  /** Called when the entry is tapped; the sheet closes after it. */
  handler?: () => void;
  /** 'cancel' marks the entry that only closes the sheet. */
  role?: 'cancel';
}

const TOAST_MS = 2000;
/** How long a live notice stays up: long enough to read the amount and tap it. */
const NOTICE_MS = 6000;
const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';
const DEFAULT_HEADER = '提示';

/** A loading overlay asked for and not yet up. */
interface LoadingUnderway {
  /** Whether a `hideLoading` came first, so that the overlay should not appear. */
  withdrawn: boolean;
  /** Settles once the overlay is up, or once it has given up appearing. */
  shown: Promise<void>;
}

/** A presented Ionic overlay element, as the back button sees it. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(): Promise<boolean>;
}

const OVERLAY_TAGS: Record<OverlayKind, string> = {
  loading: 'ion-loading',
  alert: 'ion-alert',
  actionSheet: 'ion-action-sheet',
  popover: 'ion-popover',
  modal: 'ion-modal',
};

/**
 * Feedback and device functions shared by every screen, so that toasts,
 * confirmations and the back button behave the same everywhere.
 */
@Injectable({ providedIn: 'root' })
export class ToolService {
  // Every overlay controller is fetched on first use, so that no overlay code
  // weighs on the first screen; `preloadOverlays` fetches the toast and the
  // loading overlay once that screen is up, before anything needs them.
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DEVICE);
  private readonly camera = inject(CAMERA);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly browser = inject(BROWSER);

  private readonly toasts = lazyController(this.injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly loadLoadings = lazyController(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  /** The loading controller once its code has come; until then no loading overlay can be up. */
  private loadingController: LoadingController | null = null;
  private readonly loadings = (): Promise<LoadingController> =>
    this.loadLoadings().then((controller) => (this.loadingController = controller));
  private readonly alerts = lazyController(this.injector, () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly actionSheets = lazyController(this.injector, () =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  /** Prompts and sheets: no first screen opens one, so their code comes with the first. */
  private readonly dialogs = loadOnce(() => import('./overlays/tool-dialogs'));

  /**
   * Whether the loading controller has been asked for. Until then no loading
   * overlay of ours can be up, so hiding needs no fetch: every request hides
   * first, the start-up's update check included.
   */
  private loadingsWanted = false;
  /**
   * Loading overlays still on their way up. Hiding withdraws them: one whose
   * code or element is not there yet never appears (a quick reply shows no
   * flash), one already entering is waited for and then taken down, or it
   * would appear afterwards and stay.
   */
  private readonly loadingsUnderway = new Set<LoadingUnderway>();

  private readonly backRule = new BackButtonRule(() => Date.now());

  /** Time of the last back press on the home or login screen that only showed the exit hint. */
  get lastTime(): number | undefined {
    return this.backRule.lastTime;
  }

  async toast(message: string): Promise<void> {
    const toast = await (await this.toasts()).create({
      message,
      duration: TOAST_MS,
      position: 'middle',
      mode: 'ios',
      cssClass: 'app-toast',
    });
    await toast.present();
  }

  /** A notice at the top that stays a while, with one button that acts (a new order's "查看"). */
  async notice(message: string, actionText: string, action: () => void): Promise<void> {
    const toast = await (await this.toasts()).create({
      message,
      duration: NOTICE_MS,
      position: 'top',
      mode: 'ios',
      cssClass: 'app-toast app-notice',
      buttons: [{ text: actionText, handler: action }],
    });
    await toast.present();
  }

  /**
   * Shows a loading overlay; resolves once it is up, or at once when a
   * `hideLoading` has withdrawn it before it came. It is registered as
   * underway within this call, before anything is awaited.
   */
  async showLoading(message = ''): Promise<void> {
    this.loadingsWanted = true;
    const underway: LoadingUnderway = { withdrawn: false, shown: Promise.resolve() };
    underway.shown = this.presentLoading(message, underway);
    this.loadingsUnderway.add(underway);
    try {
      await underway.shown;
    } finally {
      this.loadingsUnderway.delete(underway);
    }
  }

  async hideLoading(): Promise<void> {
    if (!this.loadingsWanted) return;
    const underway = [...this.loadingsUnderway];
    for (const entry of underway) entry.withdrawn = true;
    // Before the overlay's code has come none is up, and those on their way
    // find themselves withdrawn: the reply a screen waits for (its first
    // page, opened by its own address) is not held back for that code.
    if (!this.loadingController) return;
    await Promise.allSettled(underway.map((entry) => entry.shown));
    const top = await this.loadingController.getTop();
    if (top) await top.dismiss();
  }

  /**
   * Fetches the toast and loading controllers ahead of their first use, so
   * that the first overlay is not late, and so that a toast saying the network
   * failed can still show when the network is gone. A failed fetch is tried
   * again on first use.
   */
  async preloadOverlays(): Promise<void> {
    this.loadingsWanted = true;
    await Promise.allSettled([this.toasts(), this.loadings()]);
  }

  /**
   * A two-button confirmation. Resolves once it is on screen, not when the
   * merchant chooses; a missing callback makes its button only close.
   */
  async alert(
    header: string,
    message: string,
    ok?: () => void,
    cancel?: () => void,
    okText = OK_TEXT,
    cancelText = CANCEL_TEXT,
  ): Promise<void> {
    const alert = await (await this.alerts()).create({
      header,
      message,
      mode: 'ios',
      buttons: [
        { text: cancelText, role: 'cancel', handler: () => cancel?.() },
        { text: okText, handler: () => ok?.() },
      ],
    });
    await alert.present();
  }

  /**
   * A message with the one button "确定". Resolves once it is on screen, not
   * when the merchant closes it.
   */
  async messageBox(message: string, options: MessageBoxOptions = {}): Promise<void> {
    const { header = DEFAULT_HEADER, ok } = options;
    const box = await (await this.alerts()).create({
      header,
      message,
      mode: 'ios',
      buttons: [{ text: OK_TEXT, handler: () => ok?.() }],
    });
    await box.present();
  }

  /**
   * An action sheet with the given entries, in their order, under an
   * optional header. Resolves once it is on screen, not when the merchant
   * chooses. Dismissing it by the backdrop counts as its 'cancel' entry.
   */
  async actionSheet(entries: readonly ActionSheetEntry[], header?: string): Promise<void> {
    const [{ openActionSheet }, sheets] = await Promise.all([this.dialogs(), this.actionSheets()]);
    await openActionSheet(sheets, entries, header);
  }

  /**
   * An input prompt with "取消" and "确定". "确定" with an empty input (spaces
   * count as empty) keeps it open. Resolves, once the prompt has closed, with
   * the trimmed text, or null when it was cancelled or closed any other way
   * before `confirm` started. When `confirm` fails, the prompt still closes
   * and the promise rejects with that failure.
   */
  async prompt(options: PromptOptions): Promise<string | null> {
    if (options.signal?.aborted) return null;
    const [{ openPrompt }, alerts] = await Promise.all([this.dialogs(), this.alerts()]);
    return openPrompt(alerts, (message) => this.toast(message), options);
  }

  storageSet(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  storageGet<T>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  storageRemove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  async copyText(text: string): Promise<void> {
    await this.clipboard.write(text);
    await this.toast('复制成功');
  }

  /**
   * Lets the merchant take or pick a picture and hands it to the crop screen.
   * Cancelling anywhere ends silently.
   */
  async fileChoose(options: FileChooseOptions): Promise<void> {
    await this.device.ready();
    const source = await this.askPictureSource(options.mediaType);
    if (!source) return;
    const file = await this.camera.getPicture({ source, quality: options.allowEdit ? 100 : 65 });
    if (!file || !options.allowEdit) return;
    await this.handleImageWidthEdit({ file, imageAspectRatio: options.imageAspectRatio, events: options.events });
  }

  /** Opens the crop screen for a picture file. */
  async handleImageWidthEdit(options: ImageEditOptions): Promise<void> {
    const imageSrc = this.camera.toWebAddress(withFileScheme(options.file));
    await this.router.navigate(['/crop-image'], {
      queryParams: { imageSrc, imageAspectRatio: options.imageAspectRatio, events: options.events },
    });
  }

  async openPrivacy(): Promise<void> {
    await this.device.ready();
    await this.browser.open(encodeURI(environment.PRIVACY_URL), { toolbarColor: '#F5F7FA', popover: true });
  }

  /**
   * Installs the Android back-button rule; the root screen calls this once.
   * It takes the press ahead of Ionic's own overlay handling, which would
   * otherwise close whatever overlay is on top, a confirmation over the
   * loading overlay included.
   */
  handlerWareBackButton(): void {
    if (this.device.platform() !== 'android') return;
    this.device.onBackButton(BACK_BUTTON_PRIORITY, () => void this.handleBackPress());
  }

  private async presentLoading(message: string, underway: LoadingUnderway): Promise<void> {
    const controller = await this.loadings();
    if (underway.withdrawn) return;
    const loading = await controller.create({
      message: message || undefined,
      spinner: 'lines',
      mode: 'ios',
    });
    if (underway.withdrawn) {
      // Created but never presented: the element would stay in the page, hidden.
      loading.remove();
      return;
    }
    await loading.present();
  }

  private async handleBackPress(): Promise<void> {
    const overlays = this.presentedOverlays();
    const action = this.backRule.press(overlays.map((o) => o.kind), this.router.url);
    switch (action.kind) {
      case 'dismiss':
        await overlays.find((o) => o.kind === action.overlay)?.element.dismiss();
        return;
      case 'exit':
        this.device.exitApp();
        return;
      case 'hint':
        await this.toast('再按一次退出');
        return;
      case 'back':
        this.nav.back();
        return;
    }
  }

  /**
   * The topmost presented overlay of each kind, read from the page as the
   * framework's own controllers do, so that no overlay code is loaded for it.
   */
  private presentedOverlays(): { kind: OverlayKind; element: OverlayElement }[] {
    const found: { kind: OverlayKind; element: OverlayElement }[] = [];
    for (const kind of Object.keys(OVERLAY_TAGS) as OverlayKind[]) {
      const shown = Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAY_TAGS[kind])).filter(
        (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
      );
      const element = shown.at(-1);
      if (element) found.push({ kind, element });
    }
    return found;
  }

  /** Resolves with the chosen source, or null when the sheet was cancelled. */
  private async askPictureSource(mediaType: number): Promise<PictureSource | null> {
    const [{ askPictureSource }, sheets] = await Promise.all([this.dialogs(), this.actionSheets()]);
    return askPictureSource(sheets, mediaType);
  }
}

function withFileScheme(address: string): string {
  // Web addresses (the browser's file chooser gives blob: URLs) are already loadable.
  if (/^(file|blob|https?|data|capacitor):/.test(address)) return address;
  return 'file://' + address;
}
