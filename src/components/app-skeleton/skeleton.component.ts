import { ChangeDetectionStrategy, Component, input } from '@angular/core';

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
  // Placeholders say nothing to a screen reader.
  host: { 'aria-hidden': 'true' },
})
export class SkeletonComponent {
  /** Which rows to imitate. */
  readonly type = input<SkeletonType>('media');
  /** For "media" rows: "thumb" draws a round avatar, anything else a square picture. */
  readonly media = input('');

  protected readonly rows = Array.from({ length: 10 }, (_, i) => i);
  protected readonly cards = Array.from({ length: 11 }, (_, i) => i);
}
