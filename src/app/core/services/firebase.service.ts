/*
 * Keeps one backend application object in memory for the whole application; a save has to come
 * before the first read, which throws otherwise, while the probe tells the two states apart
 * without throwing.
 */
import { Injectable } from '@angular/core';
import type { BackendApp } from '../backend/port';

/** Holder of the backend application object, created once at start-up. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private app: BackendApp | null = null;

  saveFirebaseApp(app: BackendApp): void {
    this.app = app;
  }

  getFirebaseApp(): BackendApp {
    if (!this.app) throw new Error('The backend application object has not been created yet.');
    return this.app;
  }

  hasFirebaseApp(): boolean {
    return this.app !== null;
  }
}
