/*
 * Exercises the move of a panel feature between two GeoJSON objects held by an in-memory backend,
 * which also stands in for fetch, so downloads and uploads meet the same stored texts. Each test
 * starts with file a holding p1 twice and p2 once, and file b holding p3. The cases check the
 * normal move, an identifier of another type, and failing uploads, where the order of the two
 * writes decides what is left.
 */
import { TestBed } from '@angular/core/testing';
import { FETCH } from '../browser/tokens';
import { ENVIRONMENT } from '../config/environment';
import { MemoryBackend } from '../../../testing/memory-backend';
import { testEnvironment } from '../../../testing/test-environment';
import { FirebaseService } from './firebase.service';
import { StorageService } from './storage.service';

const BUCKET = 'helvant-fault-polygons';
/**
 * The tag tells features with the same panelId apart, so a test can see which copy was moved.
 */
const feature = (panelId: unknown, tag = '') => ({
  type: 'Feature',
  properties: { panelId, tag },
  geometry: null,
});

describe('StorageService', () => {
  let backend: MemoryBackend;
  let service: StorageService;
  const stored = (path: string) => JSON.parse(backend.objects.get(`${BUCKET}/${path}`)!.text);

  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
        { provide: FETCH, useValue: backend.fetch },
      ],
    });
    // References into a named bucket are built from the application object saved here, so the move
    // would throw without this step; initializeStorage sets a separate handle that the move
    // doesn't use.
    TestBed.inject(FirebaseService).saveFirebaseApp(backend.app);
    service = TestBed.inject(StorageService);
    service.initializeStorage(backend.app);
    const put = (path: string, value: unknown) =>
      backend.objects.set(`${BUCKET}/${path}`, {
        text: JSON.stringify(value),
        contentType: 'application/json',
      });
    // With p1 on both sides of p2, the move picks the copy tagged first and filters out both, so
    // this file shrinks from three features to one while b grows from one to two.
    put('i1_thermal/a.geojson', {
      type: 'FeatureCollection',
      name: 'a',
      features: [feature('p1', 'first'), feature('p2'), feature('p1', 'second')],
    });
    put('i1_thermal/b.geojson', { type: 'FeatureCollection', features: [feature('p3')] });
  });

  it('moves the first matching feature, drops every copy from the source and keeps the rest as it was', async () => {
    await service.moveObjectInGeoJson('i1_thermal/a.geojson', 'i1_thermal/b.geojson', 'p1');
    expect(stored('i1_thermal/a.geojson')).toEqual({
      type: 'FeatureCollection',
      name: 'a',
      features: [feature('p2')],
    });
    expect(stored('i1_thermal/b.geojson').features).toEqual([feature('p3'), feature('p1', 'first')]);
    // The file is written back as compact JSON; indented output would contain line breaks and fail
    // here.
    expect(backend.objects.get(`${BUCKET}/i1_thermal/a.geojson`)!.text).not.toContain('\n');
    expect(backend.objects.get(`${BUCKET}/i1_thermal/a.geojson`)!.contentType).toBe('application/json');
  });

  it('finds nothing when the identifier differs in type, and writes nothing', async () => {
    // The stored panelId is the number 7 and the call below passes the text '7', which strict
    // comparison doesn't match.
    backend.objects.set(`${BUCKET}/i1_thermal/n.geojson`, {
      text: JSON.stringify({ features: [feature(7)] }),
    });
    // The service logs the error before throwing it again, so the spy both silences the console
    // and records that call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      service.moveObjectInGeoJson('i1_thermal/n.geojson', 'i1_thermal/b.geojson', '7'),
    ).rejects.toThrow('Object with panelId 7 not found in source file');
    expect(error).toHaveBeenCalledWith('Error moving object:', expect.any(Error));
    expect(backend.uploads).toEqual([]);
  });

  it('never loses the feature when an upload fails: the target is written first', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.failingUploads.add(`${BUCKET}/i1_thermal/b.geojson`);
    await expect(
      service.moveObjectInGeoJson('i1_thermal/a.geojson', 'i1_thermal/b.geojson', 'p1'),
    ).rejects.toThrow();
    // The failed target upload ends the move before the source is written, so all three features
    // remain.
    expect(stored('i1_thermal/a.geojson').features).toHaveLength(3);

    backend.failingUploads.add(`${BUCKET}/i1_thermal/a.geojson`);
    await expect(
      service.moveObjectInGeoJson('i1_thermal/a.geojson', 'i1_thermal/b.geojson', 'p1'),
    ).rejects.toThrow();
    // The test asks for at least one p1 over both files, not an exact count, because a stop
    // between the two uploads leaves it in both.
    const everywhere = [
      ...stored('i1_thermal/a.geojson').features,
      ...stored('i1_thermal/b.geojson').features,
    ];
    expect(everywhere.filter((entry) => entry.properties.panelId === 'p1').length).toBeGreaterThan(0);
  });
});
