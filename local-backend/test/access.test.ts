import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccount, demoCompanyId, demoStaff, otherOwner, plantSamples } from '../seed';
import { buildPlant } from '../seed/plant-build';
import { electricMeasurements } from '../seed/plant-companions';
import { MEASURED_PANELS } from '../seed/plants-seed';
import { plant } from '../seed/plants';
import { createDocumentAccess } from '../src/rules/access';
import { AccessEngine, type Decision } from '../src/rules/engine';
import { normalizeQuery } from '../src/store/query';
import { accessModel } from '../src/rules/table';
import { Timestamp } from '../src/store/values';
import { startTestBackend, type TestBackend } from './helpers/backend';
import { accountCases } from './access-cases/account-cases';

const owner = demoAccount('owner');
const manager = demoAccount('manager');
const worker = demoAccount('worker');
const admin = demoAccount('admin');
/**
 * Signed in but outside the demo company, which makes this account the refused caller for company
 * records.
 */
const nocompany = demoAccount('nocompany');
/**
 * This account can sign in although the store has no user document for it; the own-profile test
 * depends on that.
 */
const noprofile = demoAccount('noprofile');
const small = plantSamples('ilgin');
const large = plantSamples('eskil');
const other = plantSamples('bor');
const smallLatest = small.inspectionIds.at(-1)!;
/**
 * Also paired with the small plant's id, to show that access to a plant does not extend to an
 * inspection of another one.
 */
const largeInspection = large.inspectionIds[0];
const measured = small.measured!;
/** A payment request of the demo company, written as the backend writes one. */
const PAYMENT_ID = 'access-payment';

/** A case; a write's request is the stored document with `change` applied, or `request` as given. */
type Case = Omit<Decision, 'resource' | 'request'> & {
  /**
   * Laid over the stored document one level deep, so a map given here replaces the stored map
   * entirely.
   */
  change?: Record<string, unknown>;
  /**
   * Used as it stands, for creates and uploads. It is ignored when change is present.
   */
  request?: Record<string, unknown>;
};

/**
 * Both are judged by an engine that holds only the row in question.
 */
interface RowCase {
  allowed: Case;
  refused: Case;
}

/**
 * A null caller stands for an anonymous one. With neither change nor request set, the decision
 * ends up with a null request.
 */
const read = (
  caller: { uid: string } | null,
  path: string,
  store: Decision['store'] = 'documents',
): Case => ({
  store,
  operation: 'read',
  path,
  caller,
});
/**
 * The same read against the realtime store, where decisions are made without a stored resource.
 */
const tree = (caller: { uid: string }, path: string) => read(caller, path, 'realtime');
/**
 * The path should name an existing document. Otherwise the request would consist of the change
 * alone, not a full document with some fields altered.
 */
const edit = (caller: { uid: string }, path: string, change: Record<string, unknown>): Case => ({
  store: 'documents',
  operation: 'update',
  path,
  caller,
  change,
});

const entryPath = (panelId: string, entryId: string) =>
  `fields/${small.fieldId}/panels/${panelId}/electric-outputs/${entryId}`;
const reading = { current: 12.1, voltage: 27.4, measuredOn: new Timestamp(Date.UTC(2026, 9, 3, 9)) };
const newEntry = (id: string) => ({
  id,
  type: 'panel',
  actor: null,
  actorId: worker.uid,
  selectionInfo: reading,
  neighborInfo: null,
  createdOn: Timestamp.now(),
});
const entryWrite = (id: string, docId = id): Case => ({
  store: 'documents',
  operation: 'create',
  path: entryPath(measured.panelId, docId),
  caller: worker,
  request: newEntry(id),
});
const reclassified = { panelClass: 'hotspot', priority: 'high', faultCause: null };
/** The figures of the measured panel's first seeded entry, as a panel keeps them. */
const seededFigures = (() => {
  const [entryId] = measured.entryIds;
  const write = electricMeasurements(buildPlant(plant('ilgin')), MEASURED_PANELS['ilgin']).find(
    (w) => w.op === 'set' && w.path === entryPath(measured.panelId, entryId),
  );
  const data = write?.op === 'set' ? write.data : {};
  const { current, voltage, measuredOn } = data['selectionInfo'] as {
    current: number;
    voltage: number;
    measuredOn: Date;
  };
  return { entryId, current, voltage, measuredOn: Timestamp.fromDate(measuredOn) };
})();
const catalogueCase = (path: string): RowCase => ({ allowed: read(worker, path), refused: read(null, path) });

/** One allowed and one refused case for every row of the access model, keyed "<store> <path> <who>". */
const rowCases: Record<string, RowCase> = {
  ...(accountCases as Record<string, RowCase>),
  'documents users/{uid} the signed-in user': {
    allowed: read(noprofile, `users/${noprofile.uid}`),
    refused: read(nocompany, `users/${owner.uid}`),
  },
  'documents users/{uid} a member of a company': {
    allowed: read(worker, `users/${owner.uid}`),
    refused: read(worker, `users/${nocompany.uid}`),
  },
  'documents user-roles/{uid} the signed-in user': {
    allowed: read(worker, `user-roles/${worker.uid}`),
    refused: read(worker, `user-roles/${owner.uid}`),
  },
  'documents companies/{companyId} a member of the company': {
    allowed: read(worker, `companies/${demoCompanyId}`),
    refused: read(nocompany, `companies/${demoCompanyId}`),
  },
  'documents companies/{companyId}/members/{memberId} a member of the company': {
    allowed: read(worker, `companies/${demoCompanyId}/members/${owner.uid}`),
    refused: read(nocompany, `companies/${demoCompanyId}/members/${owner.uid}`),
  },
  "documents payment-requests/{paymentId} a user of the paying company with access to the request's plant": {
    allowed: read(worker, `payment-requests/${PAYMENT_ID}`),
    // A member of the same company who works on another plant only.
    refused: read(demoStaff.large[0], `payment-requests/${PAYMENT_ID}`),
  },
  'documents users/{uid} a user with access to a plant': {
    allowed: read(worker, `users/${demoStaff.small[2].uid}`),
    refused: read(worker, `users/${demoStaff.large[0].uid}`),
  },
  'documents fields/{fieldId} a user with access to the plant, or an administrator': {
    allowed: read(worker, `fields/${small.fieldId}`),
    refused: read(worker, `fields/${large.fieldId}`),
  },
  'documents fields/{fieldId}/panels/{panelId} a user with access to the plant, or an administrator': {
    allowed: read(worker, `fields/${small.fieldId}/panels/${small.faultyPanelId}`),
    refused: read(worker, `fields/${large.fieldId}/panels/${large.faultyPanelId}`),
  },
  'documents fields/{fieldId}/panel-modules/{moduleId} a user with access to the plant, or an administrator':
    {
      allowed: read(admin, `fields/${other.fieldId}/panel-modules/any`),
      refused: read(owner, `fields/${other.fieldId}/panel-modules/any`),
    },
  'documents fields/{fieldId}/bos-components/{componentId} a user with access to the plant, or an administrator':
    {
      allowed: read(manager, `fields/${large.fieldId}/bos-components/${large.inverterId}`),
      refused: read(worker, `fields/${large.fieldId}/bos-components/${large.inverterId}`),
    },
  'documents fields/{fieldId}/inventory/{itemId} a user with access to the plant, or an administrator': {
    allowed: read(owner, `fields/${small.fieldId}/inventory/any`),
    refused: read(nocompany, `fields/${small.fieldId}/inventory/any`),
  },
  'documents fields/{fieldId}/members/{uid} a user with access to the plant, or an administrator': {
    allowed: read(worker, `fields/${small.fieldId}/members/${owner.uid}`),
    refused: read(worker, `fields/${large.fieldId}/members/${owner.uid}`),
  },
  'documents fields/{fieldId}/map-data/{key} a user with access to the plant, or an administrator': {
    allowed: read(otherOwner, `fields/${other.fieldId}/map-data/${other.inspectionIds[0]}`),
    refused: read(owner, `fields/${other.fieldId}/map-data/${other.inspectionIds[0]}`),
  },
  'documents fields/{fieldId}/panels/{panelId}/electric-outputs/{entryId} a user with access to the plant, or an administrator':
    {
      allowed: read(worker, entryPath(measured.panelId, measured.entryIds[0])),
      refused: read(otherOwner, entryPath(measured.panelId, measured.entryIds[0])),
    },
  'documents fields/{fieldId}/panels/{panelId}/electric-outputs-fixed/{reading} a user with access to the plant, or an administrator':
    {
      allowed: read(
        worker,
        `fields/${small.fieldId}/panels/${measured.panelId}/electric-outputs-fixed/neighbor`,
      ),
      refused: read(
        worker,
        `fields/${small.fieldId}/panels/${measured.panelId}/electric-outputs-fixed/other`,
      ),
    },
  'documents fields/{fieldId}/panels/{panelId}/electric-outputs/{entryId} a user with access to the plant': {
    allowed: entryWrite('6f1c0d2e-8a4b-4c3d-9e2f-1a2b3c4d5e6f'),
    refused: entryWrite('6f1c0d2e-8a4b-4c3d-9e2f-1a2b3c4d5e6f', 'another-id'),
  },
  'documents fields/{fieldId}/panels/{panelId} a user with access to the plant': {
    allowed: edit(worker, `fields/${small.fieldId}/panels/${measured.panelId}`, {
      latestPanelReading: seededFigures,
    }),
    // Figures no stored reading of the panel has.
    refused: edit(worker, `fields/${small.fieldId}/panels/${measured.panelId}`, {
      latestPanelReading: { ...seededFigures, current: seededFigures.current + 1 },
    }),
  },
  'documents fields/{fieldId}/panels/{panelId} an administrator': {
    allowed: edit(admin, `fields/${small.fieldId}/panels/${small.faultyPanelId}`, reclassified),
    refused: edit(admin, `fields/${small.fieldId}/panels/${small.faultyPanelId}`, {
      ...reclassified,
      state: 'panelHealthy',
    }),
  },
  'documents inspections/{inspectionId} a user with access to the inspection, or an administrator': {
    allowed: read(worker, `inspections/${smallLatest}`),
    refused: read(worker, `inspections/${largeInspection}`),
  },
  'documents inspections/{inspectionId}/panels/{panelId} a user with access to the inspection, or an administrator':
    {
      allowed: read(worker, `inspections/${smallLatest}/panels/${small.faultyPanelId}`),
      refused: read(worker, `inspections/${largeInspection}/panels/${large.faultyPanelId}`),
    },
  'documents inspections/{inspectionId}/panels/{panelId} an administrator': {
    allowed: edit(admin, `inspections/${smallLatest}/panels/${small.faultyPanelId}`, reclassified),
    refused: edit(admin, `inspections/${smallLatest}/panels/${small.faultyPanelId}`, {
      ...reclassified,
      panelClass: 'bird',
    }),
  },
  'documents manufacturers/{manufacturerId} the signed-in user': catalogueCase('manufacturers/m'),
  'documents manufacturers/{manufacturerId}/models/{modelId} the signed-in user':
    catalogueCase('manufacturers/m/models/x'),
  'documents manufacturers/{manufacturerId}/models/{modelId}/variants/{variantId} the signed-in user':
    catalogueCase('manufacturers/m/models/x/variants/v'),
  'documents panelModules/{moduleId} the signed-in user': catalogueCase('panelModules/p'),
  'documents drones/{droneId} the signed-in user': catalogueCase('drones/d'),
  'documents config/inspection-pricing the signed-in user': {
    allowed: read(worker, 'config/inspection-pricing'),
    refused: read(worker, 'config/secrets'),
  },
  'documents weatherData/{weatherId} the signed-in user': catalogueCase('weatherData/w'),
  'realtime bosComponents/{fieldId} a user with access to the plant, or an administrator': {
    allowed: tree(worker, `bosComponents/${small.fieldId}`),
    refused: tree(worker, `bosComponents/${large.fieldId}`),
  },
  'realtime bosComponents/{fieldId}/{kind} a user with access to the plant, or an administrator': {
    allowed: tree(worker, `bosComponents/${small.fieldId}/inverters`),
    refused: tree(worker, `bosComponents/${small.fieldId}/anything`),
  },
  'realtime weather/{fieldId}/{inspectionId} a user with access to the plant, or an administrator': {
    allowed: tree(worker, `weather/${small.fieldId}/${smallLatest}`),
    // The inspection of another plant, under a plant the worker may read.
    refused: tree(worker, `weather/${small.fieldId}/${largeInspection}`),
  },
  'realtime droneExifData/{fieldId}/{inspectionId} a user with access to the plant, or an administrator': {
    allowed: tree(manager, `droneExifData/${large.fieldId}/${largeInspection}`),
    refused: tree(worker, `droneExifData/${large.fieldId}/${largeInspection}`),
  },
};

describe('access model', () => {
  let backend: TestBackend;
  // Gives null for a document that does not exist, the form in which the engine receives an absent
  // resource.
  const lookup = (path: string) =>
    (backend.services.store.get(path).data as Record<string, unknown> | null) ?? null;
  // Turns a case into the full decision the engine expects. It has to run inside a test, because
  // the cases are built before there is a store to read.
  const withResource = ({ change, request, ...decision }: Case): Decision => {
    // lookup reads the document store only, so realtime and storage cases get no resource.
    const resource = decision.store === 'documents' ? lookup(decision.path) : null;
    // For an update the rule sees the whole document as it would be after the write. The refused
    // panel edit, for example, yields the stored panel with four fields replaced, and the rule
    // must compare it with resource to find the fourth. A given request is passed on as the same
    // object, which keeps the createdOn getter of contactRequest live until the rule reads it;
    // spreading it would freeze the time here.
    return { ...decision, resource, request: change ? { ...resource, ...change } : (request ?? null) };
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    // Written directly to the store, before any test runs, because the payment-requests row needs
    // a document whose companyId can be matched to the caller.
    backend.services.store.set(`payment-requests/${PAYMENT_ID}`, {
      status: 'pending',
      companyId: demoCompanyId,
      inspectionId: smallLatest,
      fieldId: small.fieldId,
    });
  });
  afterAll(() => backend.close());

  it('has an allowed and a refused case for every row, and no case for a row that is gone', () => {
    const keys = accessModel.map((row) => `${row.store} ${row.path} ${row.who}`);
    // An object cannot hold a key twice, so two rows with equal keys would have to share one pair
    // of cases.
    expect(new Set(keys).size).toBe(keys.length);
    // Comparing both sorted lists catches either mistake: a new row without cases, and cases left
    // behind by a removed or renamed row.
    expect(Object.keys(rowCases).sort()).toEqual([...keys].sort());
  });

  // The table is expanded while tests are collected, before beforeAll, so it may use the model and
  // keys but not the backend.
  it.each(accessModel.map((row) => [`${row.store} ${row.path} ${row.who}`, row] as const))(
    '%s: allows its case and refuses the other',
    (key, row) => {
      // With the whole model, another row could allow the case and hide a fault in this one. The
      // worker may read the owner's profile through the company row, for instance, though the
      // signed-in user's own row does not permit it.
      const engine = new AccessEngine([row], lookup);
      expect(engine.allows(withResource(rowCases[key].allowed))).toBe(true);
      expect(engine.allows(withResource(rowCases[key].refused))).toBe(false);
    },
  );

  it('refuses every anonymous caller and everything no row names', () => {
    const engine = new AccessEngine(accessModel, lookup);
    // The read is one the owner is allowed, and the null caller is spread over it last, so the
    // refusal comes from the missing caller alone.
    expect(engine.allows({ ...withResource(read(owner, `users/${owner.uid}`)), caller: null })).toBe(false);
    expect(engine.allows(withResource(read(owner, `secrets/${owner.uid}`)))).toBe(false);
    // The same allowed path again with another operation: being able to read a document gives no
    // right to update it.
    expect(engine.allows({ ...withResource(read(owner, `users/${owner.uid}`)), operation: 'update' })).toBe(
      false,
    );
  });

  it('reads each record the checks need once: per query check, and per request for many checks', () => {
    const caller = { uid: owner.uid, email: owner.email };
    const panels = `fields/${large.fieldId}/panels`;
    const named = [large.healthyPanelId, large.faultyPanelId];
    const reads = new Map<string, number>();
    // Wraps lookup to count the reads of each path, so the counts cover every record the engine
    // asks for.
    const counting = (path: string) => {
      reads.set(path, (reads.get(path) ?? 0) + 1);
      return lookup(path);
    };
    const engine = new AccessEngine(accessModel, counting);
    // The const assertion on op keeps its literal type, which would otherwise widen to string and
    // no longer fit the query type.
    const query = { collection: panels, where: [{ field: '__name__', op: 'in' as const, value: named }] };
    expect(engine.allowsQuery(caller, normalizeQuery(query))).toBe(true);
    // Two panels are named, yet the plant that decides access to both is fetched once.
    expect(reads.get(`fields/${large.fieldId}`)).toBe(1);
    // No other record may be read twice either. The line above already proves the map is not
    // empty, so the maximum is a real count.
    expect(Math.max(...reads.values())).toBe(1);

    const store = backend.services.store;
    const { documents } = createDocumentAccess(store, null);
    // The spy still calls the real method. lookup goes through it as well, which is why the calls
    // are filtered by the plant's path before they are counted.
    const get = vi.spyOn(store, 'get');
    try {
      // All checks made through this one object share what they have read, as those of a single
      // request would.
      const checks = documents.forRequest!();
      for (const id of named) checks.checkRead(caller, `${panels}/${id}`, lookup(`${panels}/${id}`));
      checks.checkQuery(caller, query);
      // Two document checks and a query check have run by now, and together they cost one read of
      // the plant.
      expect(get.mock.calls.filter(([path]) => path === `fields/${large.fieldId}`)).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, because the later tests use the same store.
      get.mockRestore();
    }
  });

  it('answers a refused read of an existing document exactly like one of a missing document', async () => {
    const token = await backend.signIn(nocompany.email);
    const existing = await backend.call('POST', '/api/db/get', { path: `users/${owner.uid}` }, token);
    const missing = await backend.call('POST', '/api/db/get', { path: 'users/no-such-user' }, token);
    const company = await backend.call('POST', '/api/db/get', { path: `companies/${demoCompanyId}` }, token);
    expect(existing.status).toBe(403);
    // Whole replies are compared, body included. Even a message that mentioned the path would
    // differ here and reveal which documents exist.
    expect([missing, company]).toEqual([existing, existing]);
  });

  // Unlike the missing user in the previous test, this path holds the caller's own uid, so access
  // is granted before it matters whether the document exists.
  it('lets a user read a missing own profile as missing, not as refused', async () => {
    const token = await backend.signIn(noprofile.email);
    const reply = await backend.call('POST', '/api/db/get', { path: `users/${noprofile.uid}` }, token);
    expect(reply).toMatchObject({ status: 200, body: { exists: false, data: null } });
  });

  it('refuses a whole query that could return an unreadable document, and runs one that cannot', async () => {
    const token = await backend.signIn(owner.email);
    // Without a filter the result could include users of other companies, so the query is refused
    // outright and not trimmed to the readable ones.
    const everyone = await backend.call('POST', '/api/db/query', { collection: 'users' }, token);
    expect(everyone.status).toBe(403);

    // The filter on the owner's company limits every possible result to colleagues, which is what
    // lets the query run.
    const colleagues = await backend.call(
      'POST',
      '/api/db/query',
      { collection: 'users', where: [{ field: 'companyId', op: '==', value: demoCompanyId }] },
      token,
    );
    expect(colleagues.status).toBe(200);
    expect(colleagues.body.docs.map((doc: { id: string }) => doc.id)).toContain(worker.uid);

    // The demo company's own request is stored in this collection, but an unfiltered query could
    // also return another company's. The decision rests on the query, not on what it would find.
    const elsewhere = await backend.call('POST', '/api/db/query', { collection: 'payment-requests' }, token);
    expect(elsewhere.status).toBe(403);
  });

  it('refuses client writes where no row allows them, storing nothing', async () => {
    const token = await backend.signIn(owner.email);
    // The owner may read this very document, so the refusal concerns the write alone.
    const reply = await backend.call(
      'POST',
      '/api/db/commit',
      { writes: [{ op: 'update', path: `users/${owner.uid}`, data: { name: 'Changed' } }] },
      token,
    );
    expect(reply.status).toBe(403);
    // Read from the store and not over HTTP, to see what is really held after the refusal.
    expect(backend.services.store.get(`users/${owner.uid}`).data).toMatchObject({ name: owner.firstName });
  });
});
