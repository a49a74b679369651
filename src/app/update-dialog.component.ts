import { Component, inject } from '@angular/core';
import { AppRoot } from './app.component';

/**
 * The update offer over every screen. The root screen owns the offer and its
 * download, and puts this over its screens; most starts offer no update, so
 * the root screen fetches this code only when one is offered.
 */
@Component({
  selector: 'app-update-dialog',
  templateUrl: 'update-dialog.component.html',
  styleUrl: 'update-dialog.component.scss',
})
export class UpdateDialog {
  protected readonly root = inject(AppRoot);
}
