import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';
import { startFirstPage } from './core/first-page/early-replies';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// A list screen opened by its address has its code and first page asked for now, while the app is still being set up.
startFirstPage();

bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
