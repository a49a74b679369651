import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, viewChild } from '@angular/core';

/**
 * The element the map is drawn into, with the centre pin fixed over its
 * middle: the pin picture is 70 by 70 px and its point, at (35, 40), marks
 * the centre. Its styles are global, for the tiles Leaflet draws inside it,
 * and come and go with this component.
 */
@Component({
  selector: 'app-map-canvas',
  template: `<div #view class="map-canvas-view"></div>
    <img class="map-canvas-pin" src="assets/icon/map-pin.svg" width="70" height="70" alt="" aria-hidden="true" />`,
  styleUrl: './map-canvas.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapCanvasComponent {
  private readonly view = viewChild.required<ElementRef<HTMLElement>>('view');

  /** The element the map port draws the map into. */
  get element(): HTMLElement {
    return this.view().nativeElement;
  }
}
