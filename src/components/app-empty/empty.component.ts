import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The empty state of a list: a centred picture with a caption under it. */
@Component({
  selector: 'app-empty',
  templateUrl: './empty.component.html',
  styleUrl: './empty.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyComponent {
  /** Address of the picture, usually one under `assets/icon/`. */
  readonly src = input('');
  /** The caption under the picture, such as "暂无商品记录". */
  readonly text = input('');
}
