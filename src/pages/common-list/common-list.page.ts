import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { CommonList } from '../../core/list/common-list';

/** The paged-list base as a screen of its own; no screen navigates here. */
@Component({
  selector: 'app-common-list',
  templateUrl: './common-list.page.html',
  styleUrl: './common-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, HeaderPaddingDirective],
})
export class CommonListPage extends CommonList {}
