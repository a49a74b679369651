import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * The catalogue's keyword bar. Typing only reports the text; "搜索", shown
 * while the bar has the focus, or the keyboard's search key asks for the search.
 */
@Component({
  selector: 'app-supplier-search-bar',
  template: `
    <div class="search-row" [class.pinned]="pinned()">
      <ion-searchbar
        class="search-field"
        [placeholder]="'请输入商品关键词搜索'"
        [value]="value() ?? ''"
        [debounce]="0"
        (ionInput)="typed.emit($event.detail.value ?? '')"
        (ionFocus)="focused.set(true)"
        (ionBlur)="focused.set(false)"
        (keydown.enter)="searchRequested.emit()"
        aria-label="商品关键词"
      ></ion-searchbar>
      @if (focused()) {
        <!-- Pressing the button keeps the focus in the bar, so the button stays until the tap is done. -->
        <button type="button" class="search-button" (pointerdown)="$event.preventDefault()" (click)="searchRequested.emit()">搜索</button>
      }
    </div>
  `,
  styleUrl: './supplier-search-bar.component.scss',
  imports: [IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupplierSearchBarComponent {
  /** The bar's text; undefined until the merchant has typed. */
  readonly value = input<string | undefined>(undefined);
  /** Whether the bar is pinned under the header, which gives the field its other shade. */
  readonly pinned = input(false);
  readonly typed = output<string>();
  readonly searchRequested = output<void>();

  readonly focused = signal(false);
}
