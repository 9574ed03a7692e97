import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { collection } from '../../core/backend/firestore';
import { withIdConverter } from '../../core/data/converters';
import { readList } from '../../core/data/reads';
import { FirestoreService } from '../../core/services/firestore.service';
import type { Drone } from './drone-options';

/** The catalogue of drones that can fly an inspection; the backend keeps it. */
@Injectable({ providedIn: 'root' })
export class DroneService {
  private readonly firestore = inject(FirestoreService);

  /** Every drone once, each with its document id, in the database's own order. */
  listDrones(): Observable<Drone[]> {
    return readList(() =>
      collection(this.firestore.getFirestore(), 'drones').withConverter(withIdConverter<Drone>()),
    );
  }
}
