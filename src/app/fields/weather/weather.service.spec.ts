/*
 * Tests the weather reads along two paths: inspection weather comes from a real backend app, while
 * the asset sample is answered by Angular's HTTP testing backend. The setup signs in once and
 * looks up two inspections, the last one of a fixed plant and one without a flight date, whose
 * identifiers the tests share. Before each test the realtime database service is given the
 * signed-in app, since the inspection read needs its reference.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../../core/backend/auth';
import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../../core/backend/firestore';
import type { BackendApp } from '../../core/backend/port';
import { RealtimeDbService } from '../../core/services/realtime-db.service';
import { demoPassword, realBackendApp } from '../../../testing/real-backend';
import { WeatherService } from './weather.service';

const ILGIN = '8fE31TrxCBRVx5qIFFIn';

describe('WeatherService', () => {
  let app: BackendApp;
  let lastInspectionId: string;
  /** An inspection not flown yet, so the backend has no weather for it. */
  let unflown: { fieldId: string; inspectionId: string };

  beforeAll(async () => {
    app = await realBackendApp();
    // Signing in comes before the reads below, and the uid it yields restricts the inspections
    // query to those that list this user in usersWithAccess.
    const uid = (await signInWithEmailAndPassword(getAuth(app), 'owner@demo.helvant.local', demoPassword()))
      .user.uid;
    const db = getFirestore(app);
    lastInspectionId = (await getDoc(doc(db, 'fields', ILGIN))).data()!['lastInspectionId'] as string;
    const visible = await getDocs(
      query(collection(db, 'inspections'), where('usersWithAccess', 'array-contains', uid)),
    );
    // Relies on at least one visible inspection having no takenOn; with none, pending is undefined
    // and the next line throws, failing the whole suite.
    const pending = visible.docs.map((entry) => entry.data()).find((inspection) => !inspection['takenOn'])!;
    unflown = { fieldId: pending['fieldId'] as string, inspectionId: pending['inspectionId'] as string };
  });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    // Services are created anew for each test, so the app obtained once in beforeAll has to be
    // handed over again here.
    TestBed.inject(RealtimeDbService).initializeDb(app);
  });

  // A function rather than a constant, because nothing can be injected until beforeEach has
  // configured the TestBed.
  const service = () => TestBed.inject(WeatherService);

  it("reads an inspection's day of hourly weather, and null where the backend keeps none", async () => {
    const series = await firstValueFrom(service().getInspectionWeatherData(ILGIN, lastInspectionId));
    expect(series).toHaveLength(24);
    expect(
      series!.every((hour) => ['dhi', 'dni', 'ghi', 'gti'].every((key) => typeof hour[key] === 'number')),
    ).toBe(true);
    // The first of the 24 entries ends at 01:00, so an hour is labelled by its end and not by its
    // start.
    expect(series![0].period_end).toMatch(/T01:00:00/);
    expect(
      await firstValueFrom(service().getInspectionWeatherData(unflown.fieldId, unflown.inspectionId)),
    ).toBeNull();
  });

  // A slash in the first two rows and the empty text in the third fail the service's key check.
  // The error arrives through the observable, not as a synchronous throw, hence the check on a
  // rejected promise.
  it.each([
    [`${ILGIN}/x`, 'i'],
    [ILGIN, '../x'],
    ['', 'i'],
  ])('refuses the identifiers %j / %j instead of reading another node', async (fieldId, inspectionId) => {
    await expect(firstValueFrom(service().getInspectionWeatherData(fieldId, inspectionId))).rejects.toThrow(
      'Invalid plant or inspection identifier.',
    );
  });

  it('reads the shipped sample, and logs a failed read and gives null', async () => {
    const http = TestBed.inject(HttpTestingController);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // firstValueFrom subscribes at once and so sends the request. Awaiting it before the flush
    // would wait forever, which is why the promise is kept and awaited afterwards.
    const found = firstValueFrom(service().getCurrentWeatherData('f1'));
    http.expectOne('assets/weatherData/f1.json').flush([{ dhi: 1 }]);
    expect(await found).toEqual([{ dhi: 1 }]);
    const missing = firstValueFrom(service().getCurrentWeatherData('f2'));
    // The 404 must end as null and not as a rejection, as the service logs the error and replaces
    // it.
    http.expectOne('assets/weatherData/f2.json').flush('', { status: 404, statusText: 'Not Found' });
    expect(await missing).toBeNull();
    expect(error).toHaveBeenCalledWith('Error fetching weather data', expect.anything());
    error.mockRestore();
    http.verify();
  });
});
