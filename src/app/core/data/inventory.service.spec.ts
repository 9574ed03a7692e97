/*
 * Checks the sample stock and the creation of BOS components in InventoryService. The token comes
 * from a subject that starts out null, so a test decides when a user counts as signed in. Requests
 * are caught by Angular's HTTP testing controller.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { backendHttpProviders } from '../../../testing/http-testing';
import { testEnvironment } from '../../../testing/test-environment';
import { InventoryService } from './inventory.service';
import type { NewBosComponentRequest } from './inventory.records';

describe('InventoryService', () => {
  const env = testEnvironment('http://backend.test');
  let tokens: BehaviorSubject<string | null>;
  let service: InventoryService;
  let http: HttpTestingController;

  beforeEach(() => {
    tokens = new BehaviorSubject<string | null>(null);
    TestBed.configureTestingModule({
      providers: backendHttpProviders(env, tokens),
    });
    service = TestBed.inject(InventoryService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('holds twelve distinct sample items of the fixed type mix and finds them by identifier only', async () => {
    const items = service.mockInventoryData;
    const count = (type: string) => items.filter((item) => item.type === type).length;
    // The four counts add up to twelve, the number of distinct identifiers expected next, so no
    // item has a further type.
    expect([count('panel'), count('transformer'), count('fuse'), count('inverter')]).toEqual([4, 3, 4, 1]);
    expect(new Set(items.map((item) => item.id)).size).toBe(12);
    // The pattern is that of a version 4 UUID, with the 4 and the 8, 9, a or b in their fixed
    // places.
    expect(
      items.every((item) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(item.id),
      ),
    ).toBe(true);

    // `toBe` asks for the same object, so the service must return the stored item and not a copy.
    expect(await firstValueFrom(service.getItemDetails(items[5].id))).toBe(items[5]);
    expect(await firstValueFrom(service.getItemDetails('no-such-item'))).toBeNull();
  });

  it('holds a BOS creation until a token exists, and turns a text failure into status "error"', async () => {
    const request = { name: 'INV-7', fieldId: 'f1', type: 'inverter' } as NewBosComponentRequest;
    const reply = firstValueFrom(service.createBosComponent(request));
    // The call is already subscribed to, but with a null token nothing may have been sent.
    http.expectNone(`${env.createBosBaseLink}create-bos`);

    // The emission releases the waiting request at once, so it can be expected without a pause.
    tokens.next('token-2');
    const sent = http.expectOne(`${env.createBosBaseLink}create-bos`);
    expect(sent.request.headers.get('Authorization')).toBe('Bearer token-2');
    expect(sent.request.body).toEqual(request);
    sent.flush('upstream timeout', { status: 502, statusText: 'Bad Gateway' });
    expect(await reply).toMatchObject({
      status: 'error',
      response: expect.objectContaining({ status: 502 }),
    });
  });
});
