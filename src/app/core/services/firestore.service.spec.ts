/*
 * Runs the Firestore service against an in-memory backend, whose document map is read back and
 * whose commit list shows how many atomic writes were made. Each test starts from two plants, one
 * naming inspection i9 and one naming none, and from panel p1 stored twice, under the plant and
 * under that inspection. The cases cover the lookup of the last inspection, the paired update of
 * the panel and two ways in which that update is refused.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../testing/memory-backend';
import { FirestoreService } from './firestore.service';

describe('FirestoreService', () => {
  let backend: MemoryBackend;
  let service: FirestoreService;

  beforeEach(() => {
    backend = new MemoryBackend();
    service = TestBed.inject(FirestoreService);
    service.initializeFirestore(backend.app);
    backend.documents.set('fields/f1', { name: 'Plant', lastInspectionId: 'i9' });
    backend.documents.set('fields/f2', { name: 'New plant' });
    const panel = {
      panelNo: '12',
      panelClass: 'hotspot',
      priority: 'high',
      faultCause: null,
      state: 'inspectionRequired',
    };
    backend.documents.set('fields/f1/panels/p1', { ...panel });
    // Only the inspection's copy carries tempData, so the update test can show that a field held
    // by one record alone survives a change sent to both.
    backend.documents.set('inspections/i9/panels/p1', { ...panel, tempData: { max: '71C' } });
  });

  it('gives the last inspection, the empty text without one, and an error for a missing plant', async () => {
    await expect(service.getLastInspectionId('f1')).resolves.toBe('i9');
    await expect(service.getLastInspectionId('f2')).resolves.toBe('');
    await expect(service.getLastInspectionId('nope')).rejects.toThrow('No document found for fieldId: nope');
  });

  it('changes exactly the named fields of both panel records in one atomic commit', async () => {
    const change = { panelClass: 'cellfault', priority: 'low', faultCause: 'soiling' };
    await service.updatePanelData('f1', 'i9', 'p1', change);

    expect(backend.commits).toHaveLength(1);
    expect(backend.commits[0].map((write) => write.path)).toEqual([
      'fields/f1/panels/p1',
      'inspections/i9/panels/p1',
    ]);
    expect(backend.documents.get('fields/f1/panels/p1')).toEqual({
      panelNo: '12',
      state: 'inspectionRequired',
      ...change,
    });
    expect(backend.documents.get('inspections/i9/panels/p1')).toEqual({
      panelNo: '12',
      state: 'inspectionRequired',
      tempData: { max: '71C' },
      ...change,
    });
  });

  it('writes neither record when one of them is missing', async () => {
    // The plant's copy still exists, so its half of the batch would be valid alone; it must keep
    // hotspot because the other half has no record to update.
    backend.documents.delete('inspections/i9/panels/p1');
    await expect(service.updatePanelData('f1', 'i9', 'p1', { panelClass: 'normal' })).rejects.toThrow();
    expect(backend.documents.get('fields/f1/panels/p1')?.['panelClass']).toBe('hotspot');
  });

  it('refuses an empty inspection before writing anything', async () => {
    await expect(service.updatePanelData('f1', '', 'p1', { panelClass: 'normal' })).rejects.toThrow();
    // The identifier check throws before a batch is even created, so the commit list stays empty.
    expect(backend.commits).toEqual([]);
  });
});
