import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

/** The row layouts the skeleton imitates: goods rows, plain text rows, order cards. */
export type SkeletonType = 'media' | 'text' | 'order';

/**
 * Grey animated placeholders shown while a list waits for its first rows,
 * shaped like the rows that will replace them.
 */
@Component({
  selector: 'app-skeleton',
  templateUrl: './skeleton.component.html',
  styleUrl: './skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonThumbnail, IonAvatar, IonLabel, IonSkeletonText],
})
export class SkeletonComponent {
  /** Which rows to imitate. */
  readonly type = input<SkeletonType>('media');
  /** For "media" rows: "thumb" draws a round avatar, anything else a square picture. */
  readonly media = input('');

  protected readonly rows = Array.from({ length: 10 }, (_, i) => i);
  protected readonly cards = Array.from({ length: 11 }, (_, i) => i);
}
