import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, map, of, throwError, type Observable } from 'rxjs';
import { child } from '../../core/backend/database';
import { readNode } from '../../core/data/reads';
import type { WeatherSeries } from '../../core/data/field.records';
import { RealtimeDbService } from '../../core/services/realtime-db.service';

const isNodeKey = (key: string) => typeof key === 'string' && key.length > 0 && !/[/.#$[\]]/.test(key);

/** The hourly weather of a plant: the backend's per-inspection node, or the sample shipped as an asset. */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly realtime = inject(RealtimeDbService);
  private readonly http = inject(HttpClient);

  /** One read of `weather/{fieldId}/{inspectionId}`; null when there is no node, a failed read fails. */
  getInspectionWeatherData(fieldId: string, inspectionId: string): Observable<WeatherSeries | null> {
    // An identifier is one key of the path, never a way into another node.
    if (![fieldId, inspectionId].every(isNodeKey)) {
      return throwError(() => new Error('Invalid plant or inspection identifier.'));
    }
    return readNode(() => child(this.realtime.getDbReference(), `weather/${fieldId}/${inspectionId}`)).pipe(
      map((snapshot) => (snapshot.exists() ? (snapshot.val() as WeatherSeries) : null)),
    );
  }

  /** The asset sample; a failed read is logged and gives null. */
  getCurrentWeatherData(fieldId: string): Observable<WeatherSeries | null> {
    return this.http.get<WeatherSeries>(`assets/weatherData/${encodeURIComponent(fieldId)}.json`).pipe(
      catchError((error: unknown) => {
        console.error('Error fetching weather data', error);
        return of(null);
      }),
    );
  }
}
