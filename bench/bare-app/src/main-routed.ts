import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { RoutedApp } from './routed-app';
import { SignInCard } from './sign-in-card';

// The same form as the page of a one-route table, for what the router itself adds.
bootstrapApplication(RoutedApp, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter([
      { path: 'sign-in', component: SignInCard },
      { path: '**', redirectTo: 'sign-in' },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
