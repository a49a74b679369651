import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import {
  chosenOptions,
  initialSelection,
  selectValue,
  type PickerColumn,
  type PickerSelection,
  type PickerValue,
} from './picker-columns';

/** Role of the modal's dismissal by "确定"; every other way out is a cancel. */
export const PICKER_CONFIRM_ROLE = 'confirm';

/**
 * The wheels of one or more columns under a bar with "取消" and "确定",
 * shown as the content of a sheet modal (see `openPicker`). "确定" closes
 * the modal with the chosen option of every column.
 */
@Component({
  selector: 'app-picker',
  templateUrl: './picker.component.html',
  styleUrl: './picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption],
})
export class PickerComponent {
  private readonly sheet = inject(IonModalToken, { optional: true });

  protected readonly columnList = signal<readonly PickerColumn[]>([]);
  protected readonly selection = signal<PickerSelection>({});
  /** Null while a column has nothing to choose, which disables "确定". */
  protected readonly choice = computed(() => chosenOptions(this.columnList(), this.selection()));

  /**
   * The columns to show. A plain input, because the modal controller hands
   * its `componentProps` over by assignment.
   */
  @Input({ required: true })
  set columns(columns: readonly PickerColumn[]) {
    this.columnList.set(columns);
    this.selection.set(initialSelection(columns));
  }

  /** Heading shown between the two buttons when given. */
  @Input() heading = '';

  protected selectValue(name: string, value: PickerValue | undefined): void {
    this.selection.update((selection) => selectValue(this.columnList(), selection, name, value));
  }

  protected cancelPicker(): void {
    void this.sheet?.dismiss(undefined, 'cancel');
  }

  protected confirmPicker(): void {
    const choice = this.choice();
    if (choice) void this.sheet?.dismiss(choice, PICKER_CONFIRM_ROLE);
  }
}
