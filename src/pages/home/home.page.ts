import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefreshEventLike } from '../../core/list/common-list';
import { BannerStripComponent } from '../../components/banner-strip/banner-strip.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { NoticeRecord, ResponseEnvelope, SummaryRecord } from '../../../contract/records';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../core/component.service';
import { FirstPageReplies } from '../../core/first-page/first-page-replies';
import { DASHBOARD_RECORDS } from '../../core/first-page/first-page-requests';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { FirstScreenIdle } from '../../core/overlays/first-screen-idle';
import { ToolService } from '../../core/tool.service';
import { EMPTY_SUMMARY, summaryFigures } from './home-figures';
import { NoticeTicker, TICKER_LINE_PX } from './notice-ticker';

/** One entry of the dashboard's menu. */
export interface MenuEntry {
  title: string;
  route: string;
  /** Picture under ./assets/icon/. */
  icon: string;
}

/** The dashboard's menu, in the order it is shown. */
export const SETTING_ITEMS: readonly MenuEntry[] = [
  { title: '店铺设置', route: '/store-setting', icon: 'shop-setting' },
  { title: '商品管理', route: '/goods-list', icon: 'goods-manage' },
  { title: '分类管理', route: '/goods-sort', icon: 'sort-manage' },
  { title: '订单管理', route: '/order-manage', icon: 'order-manage' },
  { title: '对账中心', route: '/reconciliation-center', icon: 'data-center' },
  { title: '扫码核销', route: '/qr-scanner', icon: 'scanner' },
];

/**
 * The start screen: banner pictures, notices, the store's takings and the
 * entries into the app's areas. It stays at the bottom of the stack, so it
 * reloads only on "requestHttp" and on pull-to-refresh.
 */
@Component({
  selector: 'app-home',
  standalone: true,
  imports: [
    BannerStripComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderPaddingDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly http = inject(HttpService);
  private readonly firstPage = inject(FirstPageReplies);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  /** Whether the first screen is up and idle, when the refresher's code may come. */
  protected readonly idle = inject(FirstScreenIdle).hasCome;

  private readonly ticker = new NoticeTicker();

  /** Addresses of the banner pictures. */
  readonly banner = signal<string[]>([]);
  /** Whether the banner's first reply is still awaited. */
  readonly bannerPending = signal(true);
  readonly noticeList = signal<NoticeRecord[]>([]);
  readonly summary = signal<SummaryRecord>(EMPTY_SUMMARY);
  readonly settingItem = SETTING_ITEMS;
  /** The notice title now in view. */
  readonly noticeIndex = this.ticker.index;
  readonly tickerLinePx = TICKER_LINE_PX;

  ngOnInit(): void {
    this.reRequestHttp();
    void this.loadDashboard();
  }

  ngOnDestroy(): void {
    this.ticker.stop();
  }

  /** Reloads the notices and the figures whenever a login announces itself. */
  reRequestHttp(): void {
    this.componentService
      .messagesOf('requestHttp')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.reloadAfterLogin());
  }

  /**
   * Banner, notices, figures, each after the previous reply. A transport
   * failure rejects and so ends the sequence there: the pipeline has told the
   * merchant, and the later requests would most likely fail the same way.
   */
  async loadDashboard(): Promise<void> {
    // An opening at this address has had the three sent already; their
    // replies are claimed now, while the first navigation still lasts.
    const banner = this.firstPage.claim('banner', DASHBOARD_RECORDS.banner);
    const notice = this.firstPage.claim('notice', DASHBOARD_RECORDS.notice);
    const summary = this.firstPage.claim('summary', DASHBOARD_RECORDS.summary);
    await this.getBanner(banner);
    await this.getNotice(notice);
    await this.getSummary(undefined, summary);
  }

  async getBanner(send = () => this.http.post('banner', DASHBOARD_RECORDS.banner)): Promise<void> {
    // No fields, so the loading overlay shows while the dashboard fills.
    try {
      const reply = await send();
      if (isSuccess(reply)) this.banner.set(Array.isArray(reply.data) ? reply.data : []);
    } finally {
      this.bannerPending.set(false);
    }
  }

  async getNotice(send = () => this.http.post('notice', DASHBOARD_RECORDS.notice)): Promise<void> {
    const reply = await send();
    if (!isSuccess(reply)) return;
    const notices = Array.isArray(reply.data) ? reply.data : [];
    this.noticeList.set(notices);
    this.ticker.start(notices.length);
  }

  /** Loads the figures; from pull-to-refresh, the indicator closes first, whatever the outcome. */
  async getSummary(event?: RefreshEventLike, send = () => this.http.post('summary', DASHBOARD_RECORDS.summary)): Promise<void> {
    let reply: ResponseEnvelope<SummaryRecord>;
    try {
      reply = await send();
    } finally {
      event?.detail.complete();
    }
    if (isSuccess(reply)) this.summary.set(summaryFigures(reply.data));
  }

  async viewDetail(notice: NoticeRecord): Promise<void> {
    // The tool service loads the message box on first use, so it stays out of the dashboard's first load.
    await this.toolService.messageBox(notice.content, { header: '公告内容' });
  }

  /** The entry's address, so that it reads as a link and can be opened as one. */
  menuEntryUrl(entry: MenuEntry): string {
    return `${entry.route}?type=0`;
  }

  /** An area whose screen is not in the route table leaves the dashboard as it is. */
  async openMenuEntry(entry: MenuEntry): Promise<void> {
    await this.navCtrl.navigateForward(entry.route, { queryParams: { type: '0' } });
  }

  logout(): void {
    void this.toolService.alert('提示', '确定要退出登录吗?', () => void this.signOut());
  }

  toPrivancy(): void {
    void this.toolService.openPrivacy();
  }

  private async reloadAfterLogin(): Promise<void> {
    await this.getNotice();
    await this.getSummary();
  }

  private async signOut(): Promise<void> {
    // The push alias stays registered on purpose; only the login goes.
    await this.toolService.storageRemove('user');
    await this.navCtrl.navigateRoot('/login', { replaceUrl: true });
  }
}
