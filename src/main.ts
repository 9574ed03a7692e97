import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { applicationProviders } from './app/app.config';
import { ENVIRONMENT, loadEnvironment } from './app/core/config/environment';

// The configuration record is read before anything else, so it is complete before the backend starts.
loadEnvironment()
  .then((environment) =>
    bootstrapApplication(App, {
      providers: [{ provide: ENVIRONMENT, useValue: environment }, ...applicationProviders],
    }),
  )
  .catch((error: unknown) => console.error(error));
