import { enableProdMode, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';
import { startFirstPage } from './core/first-page/early-replies';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// A list screen opened by its address has its code and first page asked for now, while the app is still being set up.
startFirstPage();

/** Lets the browser take its turn (paint, input, arriving chunks) before the work goes on. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

// Evaluating the bundle, setting the app up and drawing its root each take a
// long stretch on a slow phone; run in one task, they would keep the page
// from answering a tap for all three. The last initializer hands the root's
// drawing (and the first navigation it starts) to a task of its own.
void nextTask()
  .then(() =>
    bootstrapApplication(AppRoot, { providers: [...appConfig.providers, provideAppInitializer(nextTask)] }),
  )
  .catch((err: unknown) => console.error(err));
