/*
 * Reads one node of the realtime tree, addressed by a two-part key, and hands it over as an
 * observable. The handle has to be set first, since the read starts from the root reference.
 */
import { Injectable } from '@angular/core';
import { from, type Observable } from 'rxjs';
import type { BackendApp } from '../backend/port';
import {
  child,
  get,
  getDatabase,
  ref,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
} from '../backend/database';

/** Holder of the realtime-tree handle. */
@Injectable({ providedIn: 'root' })
export class RealtimeDbService {
  private database: Database | null = null;

  initializeDb(app: BackendApp): void {
    this.database = getDatabase(app);
  }

  getDbReference(): DatabaseReference {
    if (!this.database) throw new Error('The realtime tree has not been initialised.');
    return ref(this.database);
  }

  /**
   * The read starts when this is called, not on subscription, and later subscribers get the same
   * single result; a missing handle throws at the call instead of arriving as a stream error.
   */
  getGeoJson(first: string, second: string): Observable<DataSnapshot> {
    return from(get(child(this.getDbReference(), `geoJson/${first}/${second}`)));
  }
}
