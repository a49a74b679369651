import type { ModalController } from '@ionic/angular/modal-controller';
import type { PickerChoice, PickerColumn } from './picker-columns';
import { PICKER_CONFIRM_ROLE, PickerComponent } from './picker.component';

export interface PickerRequest {
  columns: readonly PickerColumn[];
  /** Heading between "取消" and "确定"; none when absent. */
  heading?: string;
}

/** The part of the modal controller a picker needs. */
export type PickerModals = Pick<ModalController, 'create'>;

/**
 * Opens the picker as a sheet over the screen and resolves, once it has
 * closed, with the chosen option of every column, or null when the merchant
 * cancelled it (取消, the backdrop, a swipe down or the back button).
 *
 * The screen provides the modal controller (`providers: [ModalController]`)
 * and passes its instance, so that the modal's code arrives with that
 * screen and not with the first load.
 *
 *     const choice = await openPicker(this.modalController, {
 *       columns: [{ name: 'company', label: '快递公司', options: companies.map((c) => ({ text: c.name, value: c.id })) }],
 *     });
 *     if (choice) this.setCompany(choice['company']);
 */
export async function openPicker(modals: PickerModals, request: PickerRequest): Promise<PickerChoice | null> {
  const modal = await modals.create({
    component: PickerComponent,
    componentProps: { columns: request.columns, heading: request.heading ?? '' },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    cssClass: 'app-picker-modal',
    // The dialog is announced by this name; the wheels carry their own labels.
    htmlAttributes: { 'aria-label': request.heading || '请选择' },
  });
  // The sheet is as high as its content: the bar and the wheels.
  modal.style.setProperty('--height', 'auto');
  await modal.present();
  const { data, role } = await modal.onWillDismiss<PickerChoice>();
  return role === PICKER_CONFIRM_ROLE && data ? data : null;
}
