import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { nativeMapPort } from './native/native-map';
import { MAP } from './ports';
import { WebMapPort } from './web/web-map';

/**
 * The map service. Only the location picker needs it, so that screen
 * provides it and neither the map code nor Leaflet come with the first load.
 */
export function provideMapPort(): Provider[] {
  const address = { url: environment.MAP_URL, key: environment.MAP_KEY };
  return [
    {
      provide: MAP,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? nativeMapPort(address, environment.MAP_TILE_URL)
          : new WebMapPort(address, environment.MAP_TILE_URL),
    },
  ];
}
