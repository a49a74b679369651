import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { openPicker, type PickerRequest } from '../../components/app-picker/open-picker';
import type { PickerChoice } from '../../components/app-picker/picker-columns';

/**
 * Opens the picker sheet with a modal controller of its own. This file is
 * fetched with the first tap on the month: the sheet and its wheels are a
 * fifth of the screen's code, and the list does not need them to show.
 */
export function openMonthPicker(parent: Injector, request: PickerRequest): Promise<PickerChoice | null> {
  const modals = Injector.create({ providers: [ModalController], parent }).get(ModalController);
  return openPicker(modals, request);
}
