import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideHttpPipeline } from '../core/http/provide-http-pipeline';
import { provideOverlayPreload } from '../core/overlays/preload-overlays';
import { providePlatformPorts } from '../core/platform/platform.providers';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      backButtonText: '',
      backButtonIcon: 'arrow-back',
      // Text fields keep themselves above the keyboard (appKeyboardOverlay), so
      // the framework's own scroll help would fight it.
      scrollAssist: false,
      scrollPadding: false,
      swipeBackEnabled: true,
    }),
    // Covered screens stay alive in the stack and get an enter event each time they show.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpPipeline(),
    providePlatformPorts(),
    provideOverlayPreload(),
  ],
};
