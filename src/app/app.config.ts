import { type ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { isPlatform } from '@ionic/core/components';
import { provideHttpPipeline } from '../core/http/provide-http-pipeline';
import { provideIdleServices } from '../core/live-orders/provide-idle-services';
import { handleNavigationError } from '../core/navigation/unknown-address';
import { provideOverlayPreload } from '../core/overlays/preload-overlays';
import { providePlatformPorts } from '../core/platform/platform.providers';
import { routes } from './app.routes';
import { MenuScreensPreloading } from './menu-preloading';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Errors nobody caught, an awaited request's final failure among them,
    // reach the app's error handler, so screens need no catch of their own.
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      backButtonText: '',
      backButtonIcon: 'arrow-back',
      // Text fields keep themselves above the keyboard (appKeyboardOverlay), so
      // the framework's own scroll help would fight it.
      scrollAssist: false,
      scrollPadding: false,
      // With those two off, the framework's input shims keep only iOS's caret
      // hiding; on an Android browser their code would be fetched for nothing.
      inputShims: isPlatform(window, 'ios'),
      swipeBackEnabled: true,
    }),
    // Covered screens stay alive in the stack and get an enter event each time they show.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A navigation to an address without a screen resolves false and leaves
    // the current screen in place, for every caller.
    provideRouter(
      routes,
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(handleNavigationError),
      // The menu screens' code arrives once the first screen is idle.
      withPreloading(MenuScreensPreloading),
    ),
    provideHttpPipeline(),
    providePlatformPorts(),
    provideOverlayPreload(),
    provideIdleServices(),
  ],
};
