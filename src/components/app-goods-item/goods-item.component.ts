import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import type { GoodsEditRights } from '../../../contract/codes';
import type { SupplierGoods } from '../../../contract/records';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';
import { countText, returnAddress, saleModeText } from './goods-card';

const VIEW_ONLY: GoodsEditRights = 'check';

/**
 * A card of the supplier catalogue: a tap opens the item read-only, the add
 * icon takes it into the store after a confirmation and then returns to the
 * address in the showing screen's `url` parameter.
 */
@Component({
  selector: 'app-goods-item',
  templateUrl: './goods-item.component.html',
  styleUrl: './goods-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class GoodsItemComponent {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly goods = input.required<SupplierGoods>();
  /** Fired once the item has been added to the store. */
  readonly goodsAdded = output<SupplierGoods>();

  /** Whether this card added its item just now. */
  private readonly added = signal(false);
  /** A second tap on "确定" while an add is on its way, or once the screen is leaving, sends nothing more. */
  private readonly adding = new OneAtATime();

  readonly saleMode = computed(() => saleModeText(this.goods().price_type));
  readonly sales = computed(() => countText(this.goods().sales));
  readonly stock = computed(() => countText(this.goods().stock_num));
  /** Whether the store holds the item already: the merchant sees it before tapping add. */
  readonly held = computed(() => this.goods().in_store === true || this.added());

  constructor() {
    addIcons({ addCircle });
  }

  openGoods(): void {
    void this.navCtrl.navigateForward('/goods-edit', {
      queryParams: { id: String(this.goods().goods_id), isSupplier: VIEW_ONLY },
    });
  }

  /** The add icon: the tap does not reach the card. */
  confirmAdd(event: Event): void {
    event.stopPropagation();
    void this.toolService.alert('提示', '确定要将此商品添加至您的店铺吗?', () => void this.adding.run(() => this.addToStore()));
  }

  private async addToStore(): Promise<typeof SCREEN_LEAVING | undefined> {
    const goods = this.goods();
    const reply = await this.http.post('addSupplierGoods', { goods_id: goods.goods_id });
    if (!isSuccess(reply)) return undefined;
    this.added.set(true);
    this.goodsAdded.emit(goods);
    if (reply.msg) void this.toolService.toast(reply.msg);
    void this.navCtrl.navigateBack(returnAddress(this.route.snapshot.queryParamMap.get('url')));
    return SCREEN_LEAVING;
  }
}
