/*
 * Checks HelpCenterService against an in-memory backend whose `commits` show what was written. The
 * signed-in user comes from a subject that replaces UserService, so a test can sign the user out
 * before it calls the service.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { MemoryBackend } from '../../../testing/memory-backend';
import { serverTimestamp } from '../backend/values';
import { FirestoreService } from '../services/firestore.service';
import type { User } from '../session/session.models';
import { UserService } from '../session/user.service';
import { HelpCenterService } from './help-center.service';

const ada: User = { uid: 'u1', name: 'Ada', lastName: 'Yılmaz', email: 'ada@example.com', phoneNo: '' };
const form = { name: 'Ada Yılmaz', email: 'ada@example.com', subject: 'Report', message: 'Where is it?' };

describe('HelpCenterService', () => {
  let backend: MemoryBackend;
  let user$: BehaviorSubject<User | null>;
  let service: HelpCenterService;

  beforeEach(() => {
    backend = new MemoryBackend();
    // A BehaviorSubject hands its current value to a new subscriber, so the service finds Ada
    // without a further emission.
    user$ = new BehaviorSubject<User | null>(ada);
    TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: { $user: user$ } }] });
    TestBed.inject(FirestoreService).initializeFirestore(backend.app);
    service = TestBed.inject(HelpCenterService);
  });

  it('adds one request with the four fields, the author and the server time, and nothing else', async () => {
    // The cast lets an extra key past the type check, to show that it never reaches the stored
    // document.
    const reference = await firstValueFrom(
      service.createContactUsDocument({ ...form, extra: 'x' } as typeof form),
    );

    expect(backend.commits).toHaveLength(1);
    const [write] = backend.commits[0];
    expect(write).toMatchObject({ op: 'set', path: reference.path });
    expect(reference.path).toMatch(/^contactUsRequests\/[^/]+$/);
    // `createdOn` is compared with the server-time placeholder, as no actual time is known when
    // the write is sent.
    expect((write as { data: unknown }).data).toEqual({
      ...form,
      userId: 'u1',
      createdOn: serverTimestamp(),
    });
  });

  it('fails, writing nothing, when nobody is signed in', async () => {
    // Signs out before the call; the service looks at the user when it is subscribed to.
    user$.next(null);
    await expect(firstValueFrom(service.createContactUsDocument(form))).rejects.toThrow(/signed-in user/);
    expect(backend.commits).toEqual([]);
  });
});
