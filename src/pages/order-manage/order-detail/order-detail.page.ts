import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, chevronForward, scanOutline } from 'ionicons/icons';
import { AfterSaleDecision, DeliveryKind } from '../../../../contract/codes';
import type { OrderBlock, OrderDetail } from '../../../../contract/records';
import { openPicker } from '../../../components/app-picker/open-picker';
import { PopupModalComponent } from '../../../components/app-popup-modal/popup-modal.component';
import { HeaderPaddingDirective } from '../../../components/header-padding/header-padding.directive';
import { OrderListItemComponent } from '../../../components/order-list-item/order-list-item.component';
import { ComponentService } from '../../../core/component.service';
import { isSuccess } from '../../../core/http/envelope';
import { HttpService } from '../../../core/http/http.service';
import { telLink } from '../../../core/platform/tel-link';
import { OneAtATime } from '../../../core/taps/one-at-a-time';
import { ToolService } from '../../../core/tool.service';
import { deliveryKindOf, orderDetailTitle } from '../order-kinds';
import { orderActionsOf } from './order-actions';

/** The detail before its first reply: no goods, empty texts. */
function emptyOrder(): OrderDetail {
  const order: OrderBlock = {
    order_sn: '', order_status: '', service_status: '', code: '', appointment_time: '', receive_name: '',
    receive_sex: '', receive_mobile: '', receive_mobile_text: '', receive_address: '', order_distance: '',
    remark: '', express_company: '', express_id: '', express_no: '', created_time: '', pay_type: '',
    discount_amount: '', cancel_remark: '', pay_amount: '', cost_freight: '',
  };
  return { goods: [], order };
}

/** The scanner's write-off mode, to which a merchant writing off one order after another goes back; a text, as every query parameter. */
const SCANNER_WRITE_OFF_MODE = '0';

/**
 * One order with every action the merchant may take on it now. The bar,
 * the cells and the status follow the server's latest status text: the
 * detail reloads on every entry and after every action that succeeded.
 */
@Component({
  selector: 'app-order-detail',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    HeaderPaddingDirective,
    OrderListItemComponent,
    PopupModalComponent,
  ],
  // The company picker's sheet comes with this screen, not with the app's first load.
  providers: [ModalController],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);

  readonly orderId = signal('');
  readonly orderType = signal('');
  readonly orderInfo = signal<OrderDetail>(emptyOrder());
  /** The pickup code the scanner read; null when the screen was not opened by the scanner. */
  readonly qrCode: string | null = this.route.snapshot.queryParamMap.get('code');
  /** Whether the refund box is shown. */
  readonly isRefuse = signal(false);
  /** Whether the express panel is shown. */
  readonly expressModal = signal(false);
  readonly expressCompany = signal('');
  readonly expressCompanyId = signal<number | string>('');
  readonly expressNumber = signal('');

  readonly kind = computed(() => deliveryKindOf(this.orderType()));
  readonly title = computed(() => orderDetailTitle(this.orderType()));
  readonly order = computed(() => this.orderInfo().order);
  readonly actions = computed(() => {
    const order = this.order();
    return orderActionsOf(order.order_status, this.orderType(), order.service_status);
  });
  /** The rider's two times, shown side by side. */
  readonly riderTimes = computed(() => {
    const [first = '', second = ''] = (this.orderInfo().driverinfo?.goods_time ?? '').split(',');
    return { first, second };
  });

  protected readonly DeliveryKind = DeliveryKind;
  protected readonly telLink = telLink;

  /**
   * One action at a time, from the tap until its dialog is up or its
   * requests are answered. Accepting and cancelling show no loading overlay
   * to catch a second tap, so a double tap would send the request twice (or
   * stack two confirmations), and the merchant would see the refusal of the
   * second right after the success of the first.
   */
  private readonly acting = new OneAtATime();

  /** Aborted when the screen goes back on its own, so that a prompt it opened does not stay over the screen below. */
  private readonly leaving = new AbortController();

  constructor() {
    addIcons({ call, chevronForward, scanOutline });
    this.componentService
      .messagesOf('scanner')
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.expressNumber.set(message.data));
    if (this.qrCode !== null) {
      this.orderId.set(this.route.snapshot.queryParamMap.get('id') ?? '');
      this.writeOff();
    }
  }

  ionViewWillEnter(): void {
    void this.loadDetail();
  }

  /** Loads the order; one that cannot be loaded sends the merchant back where they came from. */
  async loadDetail(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    this.orderId.set(query.get('id') ?? '');
    this.orderType.set(query.get('orderType') ?? '');
    let reply;
    try {
      reply = await this.http.post('orderDetail', { id: this.orderId() });
    } catch (failure) {
      this.goBack();
      throw failure;
    }
    if (isSuccess(reply) && reply.data) {
      this.orderInfo.set(reply.data);
    } else {
      this.goBack();
    }
  }

  private goBack(): void {
    this.leaving.abort();
    this.navCtrl.back();
  }

  acceptOrder(): void {
    this.runAction(async () => {
      const reply = await this.http.post('takeOrder', { order_id: this.orderId(), hideLoading: true });
      if (!isSuccess(reply)) return;
      void this.toolService.toast('接单成功');
      await this.loadDetail();
    });
  }

  cancelOrder(): void {
    this.runAction(() =>
      this.toolService.alert('提示', '确定要取消该用户订单吗?', () =>
        this.runAction(async () => {
          const reply = await this.http.post('orderCancel', { order_id: this.orderId(), hideLoading: true });
          if (!isSuccess(reply)) return;
          await this.loadDetail();
          void this.toolService.toast('订单已取消');
        }),
      ),
    );
  }

  refuseAfterSale(): void {
    this.runAction(() =>
      this.toolService.messageBox('确定要拒绝售后吗?', {
        header: '提示',
        ok: () => this.runAction(() => this.decideAfterSale(AfterSaleDecision.refuse)),
      }),
    );
  }

  openRefundBox(): void {
    this.isRefuse.set(true);
  }

  closeRefundBox(): void {
    this.isRefuse.set(false);
  }

  /** The refund box's "确定": the box closes whatever the server answers. */
  agreeAfterSale(): void {
    this.runAction(() => this.decideAfterSale(AfterSaleDecision.agree).finally(() => this.isRefuse.set(false)));
  }

  /** Asks for the pickup code (prefilled with a scanned one) and writes the order off with it. */
  writeOff(): void {
    this.runAction(async () => {
      let written = false;
      const code = await this.toolService.prompt({
        header: '核销自提订单',
        placeholder: '请输入自提核销码',
        value: this.qrCode ?? '',
        inputMode: 'numeric',
        emptyMessage: '请输入核销码',
        signal: this.leaving.signal,
        confirm: async (typed) => {
          const reply = await this.http.post('writeOff', { id: this.orderId(), pickup_code: typed });
          written = isSuccess(reply);
        },
      });
      if (code === null || !written) return;
      await this.loadDetail();
      if (this.qrCode !== null) {
        void this.toolService.alert('提示', '订单核销成功，是否继续核销', () => {
          void this.navCtrl.navigateForward('/qr-scanner', {
            replaceUrl: true,
            queryParams: { type: SCANNER_WRITE_OFF_MODE },
          });
        });
      }
    });
  }

  /** Opens the express panel, filled with what the order has, else with what was entered here before. */
  openExpressPanel(): void {
    const order = this.order();
    if (order.express_no) {
      this.expressNumber.set(order.express_no);
      this.expressCompanyId.set(order.express_id);
      this.expressCompany.set(order.express_company);
    }
    this.expressModal.set(true);
  }

  chooseExpressCompany(): void {
    this.runAction(async () => {
      const reply = await this.http.post('getExpressCompany', {});
      if (!isSuccess(reply) || !reply.data) return;
      const choice = await openPicker(this.modalCtrl, {
        heading: '选择快递公司',
        columns: [
          {
            name: 'company',
            label: '快递公司',
            selected: this.expressCompanyId() === '' ? undefined : this.expressCompanyId(),
            options: reply.data.map((company) => ({ text: company.name, value: company.id })),
          },
        ],
      });
      const company = choice?.['company'];
      if (!company) return;
      this.expressCompany.set(company.text);
      this.expressCompanyId.set(company.value);
    });
  }

  typeExpressNumber(event: Event): void {
    this.expressNumber.set((event.target as HTMLInputElement).value);
  }

  scanExpressNumber(): void {
    void this.navCtrl.navigateForward('/qr-scanner');
  }

  /** Saves company and number as they are; the server says what is missing. */
  saveExpress(): void {
    this.runAction(async () => {
      const reply = await this.http.post('setExpress', {
        express_company: this.expressCompanyId(),
        express_no: this.expressNumber(),
        order_id: this.orderId(),
      });
      if (!isSuccess(reply)) return;
      this.expressModal.set(false);
      if (reply.msg) void this.toolService.toast(reply.msg);
      await this.loadDetail();
    });
  }

  copyText(text: string): void {
    void this.toolService.copyText(text);
  }

  private async decideAfterSale(decision: AfterSaleDecision): Promise<void> {
    const reply = await this.http.post('afterSale', { order_id: this.orderId(), service_status: decision });
    if (isSuccess(reply)) await this.loadDetail();
  }

  private runAction(work: () => Promise<unknown>): void {
    void this.acting.run(work);
  }
}
