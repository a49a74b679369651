/*
 * Keeps the category form in signals and sends it as one request. After a delay the route's query
 * parameters fill in the id, name and sort value, and from then on the id alone decides whether
 * saving edits or adds. The typing handlers write the signals; saving reads them, checks them and
 * leaves the screen only on a successful reply.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { ToolService } from '../../core/tool.service';
import { categoryFormProblem, typedSortValue, type SortValue } from './category-form';

/** The screen's entry transition, after which it takes the category from the route. */
export const FILL_DELAY_MS = 500;

/** The longest category name. */
export const CATEGORY_NAME_MAX = 6;

/** Adds a goods category, or renames and re-sorts one handed over by the category list. */
@Component({
  selector: 'app-goods-sort-edit',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
  ],
  templateUrl: './goods-sort-edit.page.html',
  styleUrl: './goods-sort-edit.page.scss',
})
export class GoodsSortEditPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** The category being edited; absent when adding. */
  readonly id = signal<string | undefined>(undefined);
  readonly name = signal('');
  /**
   * Null until something is typed or filled in; a value from the route is kept as a string, one
   * from the field is whatever typedSortValue returns.
   */
  readonly sortValue = signal<SortValue>(null);
  readonly nameMax = CATEGORY_NAME_MAX;

  constructor() {
    const timer = setTimeout(() => this.fillFromRoute(), FILL_DELAY_MS);
    // Leaving before the delay is over cancels the fill, so the callback never runs on a destroyed
    // page.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** Takes the category handed over by the list, if any; the title then reads "编辑分类". */
  fillFromRoute(): void {
    const params = this.route.snapshot.queryParamMap;
    const id = params.get('id');
    // A missing or empty id keeps the form in add mode, and any name or sort parameter is then
    // ignored.
    if (!id) return;
    this.id.set(id);
    this.name.set(params.get('name') ?? '');
    this.sortValue.set(params.get('sort') ?? '');
  }

  /**
   * A cleared field may report null or undefined; the name signal holds a string in either case.
   */
  typeName(value: string | null | undefined): void {
    this.name.set(value ?? '');
  }

  typeSortValue(value: string | number | null | undefined): void {
    this.sortValue.set(typedSortValue(value));
  }

  async save(): Promise<void> {
    const name = this.name();
    const sort = this.sortValue();
    const problem = categoryFormProblem(name, sort);
    // The check comes before any request, so a refused form shows its problem and stays open with
    // its input.
    if (problem) {
      await this.toolService.toast(problem);
      return;
    }
    // Checked above: the sort value is given.
    const sent = sort as string | number;
    const id = this.id();
    // With id "3" the request is editCategory and carries category_id "3"; without one it is
    // addCategory with name and sort only.
    const reply = id
      ? await this.http.post('editCategory', { name, sort: sent, category_id: id })
      : await this.http.post('addCategory', { name, sort: sent });
    // An unsuccessful reply keeps the screen and the typed values, so the merchant can try again.
    if (!isSuccess(reply)) return;
    void this.toolService.toast('操作成功');
    this.navCtrl.back();
  }
}
