/*
 * Takes the payment of an inspection in two steps that meet in one stored payment request. The
 * first handler checks the caller and the inspection, starts a 3-D Secure session with the card
 * provider and stores a `pending` request under the payment id it gave the provider. The verdict
 * route later finds that record by the same id, settles it and, on success, moves the inspection
 * on in the same commit. The request's `status` is the shared state: a verdict is taken only while
 * it is `pending`, and replacing, succeeding or failing ends that.
 */
import type { FastifyInstance } from 'fastify';
import { type CardPaymentRequest, Collections } from '../../../shared/vocabulary';
import { THREE_DS_WINDOW_MS, type Verdict, verdictSigned } from '../card-sandbox/provider';
import { badRequest, conflict, permissionDenied } from '../errors';
import { requestOrigin } from '../http/environment';
import { uploadLink } from '../http/stand-in-pages';
import { companyIds } from '../rules/relations';
import { type DocumentStore, type Write, autoId } from '../store';
import { Timestamp } from '../store/values';
import { documentId } from './panel-access';
import { defineFunction } from './router';

export const PAYMENT_REQUESTS = Collections.paymentRequests;
/** Where the card provider reports its verdicts, server to server. */
export const VERDICT_PATH = '/api/card-payments/verdict';

/**
 * States from which a payment may start. The handler compares them with `String(state)`, so an
 * inspection without a state becomes 'undefined' and is refused.
 */
const PAYABLE_STATES = ['init', 'paymentPending'];
const PAID_STATE = 'pendingUpload';

type CardPaymentBody = CardPaymentRequest;

const text = (minLength: number, maxLength: number) => ({ type: 'string', minLength, maxLength });

/**
 * Card number, month, year and cvc are strings, so leading zeros survive: month '04' passes the
 * pattern, '4' and '13' do not.
 */
const cardPaymentSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'cardInfo',
    'billingAddress',
    'companyId',
    'fieldId',
    'inspectionId',
    'commercialInvoice',
    'displayedPrice',
  ],
  properties: {
    cardInfo: {
      type: 'object',
      additionalProperties: false,
      required: ['cardHolderName', 'cardNumber', 'expireMonth', 'expireYear', 'cvc'],
      properties: {
        cardHolderName: text(5, 120),
        cardNumber: { type: 'string', pattern: '^[0-9]{10,19}$' },
        expireMonth: { type: 'string', pattern: '^(0[1-9]|1[0-2])$' },
        expireYear: { type: 'string', pattern: '^[0-9]{4}$' },
        cvc: { type: 'string', pattern: '^[0-9]{3,4}$' },
      },
    },
    billingAddress: {
      type: 'object',
      additionalProperties: false,
      required: ['address', 'zipCode', 'contactName', 'city', 'country'],
      properties: {
        address: text(10, 400),
        zipCode: text(3, 20),
        contactName: text(5, 120),
        city: text(3, 80),
        country: text(2, 80),
      },
    },
    companyId: documentId,
    fieldId: documentId,
    inspectionId: documentId,
    commercialInvoice: { type: 'boolean' },
    displayedPrice: { type: 'number' },
    ipAddress: text(0, 64),
  },
} as const;

/** Payment requests of one inspection, as stored. */
function requestsOf(store: DocumentStore, inspectionId: string) {
  // Returns requests of every status, because the caller needs both the successful ones, which
  // block a new payment, and the pending ones, which it replaces.
  return store.query({
    collection: PAYMENT_REQUESTS,
    where: [{ field: 'inspectionId', op: '==', value: inspectionId }],
  }).docs;
}

/**
 * Anything but a Timestamp counts as 0, the epoch, so a request without a readable `createdOn` is
 * treated as expired rather than as open for ever.
 */
const millis = (value: unknown): number => (value instanceof Timestamp ? value.millis : 0);

/**
 * Starts the card payment of an ordered inspection: the caller's company, access to the plant and
 * the inspection, a state that awaits payment and no successful payment yet. The amount charged is
 * the stored price; the card goes to the provider and only its last four digits are kept.
 */
export const sendIyzicoRequest = defineFunction<CardPaymentBody>({
  name: 'send_iyzico_request',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: cardPaymentSchema,
  // Nothing is awaited between the first read and the commit, so another request cannot change the
  // inspection or its payment requests in between. An `await` added here would break that.
  async handler({ caller, body, request, services }) {
    const { store, cardProvider: provider } = services;
    const uid = caller!.uid;
    const ownCompanies = companyIds(store.get(`users/${uid}`).data?.['companyId']);
    const plant = store.get(`fields/${body.fieldId}`).data;
    const inspection = store.get(`inspections/${body.inspectionId}`).data;
    const listed = (list: unknown) => Array.isArray(list) && list.includes(uid);
    // The three ids come from the client independently, so they are tied together here: the
    // company must be the caller's and own both records, and the inspection must belong to that
    // plant. Missing records and missing access get the same 403, which does not reveal whether an
    // id exists.
    if (
      !plant ||
      !inspection ||
      !ownCompanies.includes(body.companyId) ||
      !companyIds(plant['companyId']).includes(body.companyId) ||
      !companyIds(inspection['companyId']).includes(body.companyId) ||
      inspection['fieldId'] !== body.fieldId ||
      !listed(plant['usersWithAccess']) ||
      !listed(inspection['usersWithAccess'])
    )
      throw permissionDenied();
    const earlier = requestsOf(store, body.inspectionId);
    if (
      !PAYABLE_STATES.includes(String(inspection['state'])) ||
      earlier.some((doc) => doc.data['status'] === 'success')
    )
      throw conflict('This inspection does not await payment.');
    const price = (inspection['price'] as { amount?: unknown } | undefined)?.amount;
    if (typeof price !== 'number') throw conflict('This inspection has no price.');
    // The client's figure is only compared, never charged. With a stored price of 120 and a
    // displayed 100 the request ends here, before the provider is called.
    if (body.displayedPrice !== price)
      throw badRequest('The price shown is not the price of the inspection.');

    // Chosen before the provider is called, since the provider's session and the stored record
    // must carry the same id for the verdict to find its request.
    const paymentId = autoId();
    const reply = provider.startThreeDS({
      paymentId,
      amount: price,
      card: body.cardInfo,
      origin: requestOrigin(request),
    });
    // Returned before any write, so a card the provider turns down leaves earlier pending requests
    // as they were.
    if (reply.status !== 'success') return { status: 'failure', errorMessage: reply.errorMessage };

    const now = new Date();
    // A new request replaces the open ones, so a window closed halfway never blocks paying.
    const writes: Write[] = earlier
      .filter((doc) => doc.data['status'] === 'pending')
      .map((doc) => {
        // The document id is the payment id the provider was given. Marking the record `replaced`
        // as well makes the verdict route refuse a late verdict for it.
        provider.cancel(doc.id);
        return { op: 'update', path: doc.path, data: { status: 'replaced', completedOn: now } };
      });
    // The verdict route relies on three of these members: `amount` must equal the paid price,
    // `createdOn` starts the expiry window, and `inspectionId` names the inspection to move on.
    writes.push({
      op: 'set',
      path: `${PAYMENT_REQUESTS}/${paymentId}`,
      data: {
        status: 'pending',
        inspectionId: body.inspectionId,
        fieldId: body.fieldId,
        companyId: body.companyId,
        amount: price,
        currency: 'USD',
        cardLastFour: body.cardInfo.cardNumber.slice(-4),
        // The address is the connection's; the one the client looked up is only recorded.
        ipAddress: request.ip,
        ...(body.ipAddress ? { reportedIpAddress: body.ipAddress } : {}),
        requestedBy: uid,
        createdOn: now,
      },
    });
    // One commit replaces the old requests and adds the new one, so the inspection is not left
    // with two pending requests.
    store.commit(writes);
    return {
      status: 'success',
      data: { paymentId, iyzicoResponse: { threeDSHtmlContent: reply.threeDSHtmlContent } },
    };
  },
});

const verdictSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['paymentId', 'status', 'paidPrice', 'signature'],
  properties: {
    paymentId: documentId,
    status: { type: 'string', enum: ['success', 'failure'] },
    paidPrice: { type: 'number' },
    signature: { type: 'string', maxLength: 128 },
  },
} as const;

/**
 * The endpoint the card provider reports verdicts to. Only a verdict signed with the shared secret,
 * for a pending request of the same amount that has not expired, is taken; a paid inspection moves
 * on to waiting for its photos.
 */
export function registerVerdictRoute(
  app: FastifyInstance,
  store: DocumentStore,
  secret: Buffer,
  appUrl: string,
  now: () => number = Date.now,
): void {
  app.post<{ Body: Verdict }>(VERDICT_PATH, { schema: { body: verdictSchema } }, async (request) => {
    const verdict = request.body;
    // Checked before the store is read, so an unsigned verdict gets the same 403 whether or not
    // the payment exists.
    if (!verdictSigned(secret, verdict)) throw permissionDenied();
    const path = `${PAYMENT_REQUESTS}/${verdict.paymentId}`;
    const record = store.get(path).data;
    // Also stops a repeated verdict: the first one changed the status, so the second gets a
    // conflict and does not touch the inspection again.
    if (!record || record['status'] !== 'pending') throw conflict('No payment awaits this verdict.');
    // A verdict arriving exactly at the end of the window is still taken; one millisecond later it
    // is refused, and the record is left unchanged.
    if (millis(record['createdOn']) + THREE_DS_WINDOW_MS < now())
      throw conflict('The payment request has expired.');
    if (record['amount'] !== verdict.paidPrice) throw badRequest('The amount is not the amount requested.');
    const completedOn = new Date(now());
    const writes: Write[] = [{ op: 'update', path, data: { status: verdict.status, completedOn } }];
    // A failed verdict closes only the request. The inspection keeps its state, so the user can
    // start another payment.
    if (verdict.status === 'success') {
      const inspectionId = String(record['inspectionId']);
      writes.push({
        op: 'update',
        path: `inspections/${inspectionId}`,
        data: { state: PAID_STATE, uploadLink: uploadLink(appUrl, inspectionId), paidOn: completedOn },
      });
    }
    // The request and the inspection change together, so a request marked `success` does not stand
    // beside an inspection still awaiting payment.
    store.commit(writes);
    return { status: 'success' };
  });
}
