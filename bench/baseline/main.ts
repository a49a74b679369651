/*
 * Boots the baseline screen with just zoneless change detection and Ionic's default configuration.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BaselineRoot } from './baseline-root';

// Bootstrapping is asynchronous; without the catch a failure would be an unhandled rejection.
bootstrapApplication(BaselineRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err: unknown) => console.error(err));
