/*
 * Drives card payments end to end on a test backend: create an inspection, post the payment, read
 * the 3-D Secure page from the reply, answer its form and look at the stored result. A payment
 * request starts as pending and ends as success, failure or replaced, and only success moves the
 * inspection from paymentPending to pendingUpload. Refusals are checked by comparing snapshots of
 * the store before and after the call. All tests share one backend, so each payment test places
 * its own order, and the last test searches the files that the earlier payments left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCompanyId, demoPlantIds, otherCompanyId, otherOwner } from '../seed';
import { drones } from '../seed/catalogue';
import { SANDBOX_CARDS, readProviderSecret, signVerdict } from '../src/card-sandbox/provider';
import { VERDICT_PATH } from '../src/functions/card-payment';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const PAY_URL = '/functions/main/send_iyzico_request';
const small = demoPlantIds.small;

describe('card payment through the sandbox provider', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  // A function, because backend is assigned in beforeAll, after this line has run.
  const store = () => backend.services.store;
  const payments = () =>
    store()
      .query({ collection: 'payment-requests' })
      .docs.map((d) => [d.id, d.data['status']]);
  // Flattens ids and states to one string so that toBe can compare two moments. It notices added
  // or removed documents and changed states; changes to other fields stay invisible to it.
  const snapshot = () =>
    JSON.stringify({
      payments: payments(),
      inspections: store()
        .query({ collection: 'inspections' })
        .docs.map((d) => [d.id, d.data['state']]),
    });

  // Creates an unpaid inspection as the owner. The price is read from the stored document, since
  // the payment must send back exactly this amount as displayedPrice.
  async function order(): Promise<{ inspectionId: string; price: number }> {
    const reply = await backend.call(
      'POST',
      '/functions/main/create_inspection',
      {
        companyId: demoCompanyId,
        fieldId: small,
        droneId: drones[1].id,
        plan: '3gsd',
        name: 'Ödeme denemesi',
      },
      tokens['owner'],
    );
    expect(reply.status).toBe(200);
    const inspectionId = reply.body.inspectionId as string;
    const price = (store().get(`inspections/${inspectionId}`).data!['price'] as { amount: number }).amount;
    return { inspectionId, price };
  }

  // Builds a complete, acceptable request. The spread of edit comes last and replaces whole
  // top-level members, so a change inside cardInfo has to supply the entire object, as the case of
  // the card number with letters does.
  const body = (
    inspectionId: string,
    price: number,
    edit: Record<string, unknown> = {},
    card: string = SANDBOX_CARDS.approved,
  ) => ({
    cardInfo: {
      cardHolderName: 'Ayşe Yılmaz',
      cardNumber: card,
      expireMonth: '12',
      expireYear: '2099',
      cvc: '123',
    },
    billingAddress: {
      address: 'Atatürk Cad. No: 12',
      zipCode: '06100',
      contactName: 'Ayşe Yılmaz',
      city: 'Ankara',
      country: 'Türkiye',
    },
    companyId: demoCompanyId,
    fieldId: small,
    inspectionId,
    commercialInvoice: true,
    displayedPrice: price,
    ipAddress: '203.0.113.9',
    ...edit,
  });

  /** The provider's page, decoded, and the form's target and code. */
  function threeDS(reply: { body: any }) {
    const html = Buffer.from(reply.body.data.iyzicoResponse.threeDSHtmlContent, 'base64').toString('utf8');
    // The form's target is an absolute URL; inject works in-process and needs just the path.
    const action = /action="([^"]+)"/.exec(html)![1]!;
    const code = /<strong>(\d{6})<\/strong>/.exec(html)![1]!;
    return { html, path: new URL(action).pathname, code };
  }

  // Submits the code the way a browser sends an HTML form, without the owner's token.
  const answer = (url: string, code: string) =>
    backend.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${code}`,
    });

  beforeAll(async () => {
    // The tokens are keyed by 'owner' and 'stranger', the names the refusal cases use to pick a
    // caller.
    ({ backend, tokens } = await startSignedInBackend(['owner'], { stranger: otherOwner.email }));
  });
  afterAll(() => backend.close());

  it('pays with the approved card: 3-D Secure page, signed verdict, paid state and back to the callback', async () => {
    const { inspectionId, price } = await order();
    const reply = await backend.call('POST', PAY_URL, body(inspectionId, price), tokens['owner']);
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('success');
    const page = threeDS(reply);
    expect(page.html).toContain('3-D Secure doğrulama');
    expect(page.html).toContain('•••• 0008');
    const paymentId = reply.body.data.paymentId as string;
    const record = store().get(`payment-requests/${paymentId}`).data!;
    expect(record).toMatchObject({
      status: 'pending',
      inspectionId,
      fieldId: small,
      companyId: demoCompanyId,
      amount: price,
      cardLastFour: '0008',
      reportedIpAddress: '203.0.113.9',
    });
    // The connection's address, not the one the body claims.
    expect(record['ipAddress']).not.toBe('203.0.113.9');

    const done = await answer(page.path, page.code);
    // The 303 makes the browser follow with a GET, so the callback page is loaded rather than
    // posted to.
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe(`/payment/callback?paymentId=${paymentId}`);
    expect(store().get(`payment-requests/${paymentId}`).data).toMatchObject({ status: 'success' });
    const inspection = store().get(`inspections/${inspectionId}`).data!;
    expect(inspection['state']).toBe('pendingUpload');
    expect(inspection['uploadLink']).toMatch(new RegExp(`/upload/${inspectionId}$`));

    // The form answers once; a paid inspection takes no second payment.
    expect((await answer(page.path, page.code)).statusCode).toBe(410);
    const before = snapshot();
    // Unlike the spent form, which answers 410, a new payment for a paid inspection conflicts with
    // its state and gets 409.
    expect((await backend.call('POST', PAY_URL, body(inspectionId, price), tokens['owner'])).status).toBe(
      409,
    );
    expect(snapshot()).toBe(before);
  });

  // The third column tells whether the code from the page is typed in. The declined card fails
  // although its code is right; the approved card fails because '000000' is sent instead.
  it.each([
    ['the declined card', SANDBOX_CARDS.declinedAtThreeDS, true],
    ['a wrong verification code', SANDBOX_CARDS.approved, false],
  ])('ends in failure with %s and leaves the inspection unpaid', async (_name, card, rightCode) => {
    const { inspectionId, price } = await order();
    const reply = await backend.call('POST', PAY_URL, body(inspectionId, price, {}, card), tokens['owner']);
    const page = threeDS(reply);
    const done = await answer(page.path, rightCode ? page.code : '000000');
    // A failed payment redirects with 303 just like a successful one, so the outcome has to be
    // read from the stored documents.
    expect(done.statusCode).toBe(303);
    expect(store().get(`payment-requests/${reply.body.data.paymentId}`).data!['status']).toBe('failure');
    expect(store().get(`inspections/${inspectionId}`).data!['state']).toBe('paymentPending');
  });

  it('replaces an open request, so a closed window does not block paying', async () => {
    const { inspectionId, price } = await order();
    const first = await backend.call('POST', PAY_URL, body(inspectionId, price), tokens['owner']);
    // The first request is still pending here. The second takes its place instead of being
    // refused, after which the first form is dead (410) and only the second can pay.
    const second = await backend.call('POST', PAY_URL, body(inspectionId, price), tokens['owner']);
    expect(store().get(`payment-requests/${first.body.data.paymentId}`).data!['status']).toBe('replaced');
    expect((await answer(threeDS(first).path, threeDS(first).code)).statusCode).toBe(410);
    const page = threeDS(second);
    expect((await answer(page.path, page.code)).statusCode).toBe(303);
    expect(store().get(`inspections/${inspectionId}`).data!['state']).toBe('pendingUpload');
  });

  it('refuses, writing nothing', async () => {
    const { inspectionId, price } = await order();
    // Each row holds a label, the members to change, whose token to use and the expected status.
    // Questions of ownership give 403 and malformed or mismatching content gives 400. An
    // inspection that does not exist also gives 403, the same answer as for another company's
    // plant.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ['another company', {}, 'stranger', 403],
      ['a company that is not the caller’s', { companyId: otherCompanyId }, 'owner', 403],
      ['another plant', { fieldId: demoPlantIds.otherCompany }, 'owner', 403],
      ['a changed amount', { displayedPrice: price - 1 }, 'owner', 400],
      ['an unknown field', { extra: 1 }, 'owner', 400],
      [
        'a card number with letters',
        { cardInfo: { ...body('x', 0).cardInfo, cardNumber: '5528abcd00000008' } },
        'owner',
        400,
      ],
      ['an inspection that does not exist', { inspectionId: 'NoSuchInspection' }, 'owner', 403],
    ];
    for (const [name, edit, who, status] of cases) {
      const before = snapshot();
      const reply = await backend.call('POST', PAY_URL, body(inspectionId, price, edit), tokens[who]);
      // The label goes in as the assertion message, so a failure inside the loop names its case.
      expect(reply.status, name).toBe(status);
      expect(snapshot(), name).toBe(before);
    }
    // The card refused at once: a failure reply without the provider's page, and no record.
    const before = snapshot();
    const refused = await backend.call(
      'POST',
      PAY_URL,
      body(inspectionId, price, {}, SANDBOX_CARDS.refused),
      tokens['owner'],
    );
    expect(refused.body).toMatchObject({ status: 'failure' });
    expect(refused.body.data).toBeUndefined();
    expect(snapshot()).toBe(before);
  });

  it('takes only signed verdicts for a pending request of the same amount', async () => {
    const { inspectionId, price } = await order();
    const reply = await backend.call('POST', PAY_URL, body(inspectionId, price), tokens['owner']);
    const paymentId = reply.body.data.paymentId as string;
    // Reading the backend's own secret lets the test sign verdicts exactly as the provider does.
    const secret = readProviderSecret(backend.dataDir);
    // The signature covers the payment id, the status and the amount together, so changing one of
    // them afterwards makes it stop matching.
    const signed = (paidPrice: number, status: 'success' | 'failure' = 'success') => ({
      paymentId,
      status,
      paidPrice,
      signature: signVerdict(secret, { paymentId, status, paidPrice }),
    });
    // Correct content signed with a different key, so the key is the sole reason for the refusal.
    const forged = {
      ...signed(price),
      signature: signVerdict(Buffer.from('guessed'), { paymentId, status: 'success', paidPrice: price }),
    };
    // 'Another amount' is properly signed for price + 1, so it passes the signature check and
    // fails on the amount with 400. The rows with 403 carry a signature that does not fit their
    // content or key.
    const cases: [string, unknown, number][] = [
      ['a bad signature', forged, 403],
      ['a signature of another verdict', { ...signed(price, 'failure'), status: 'success' }, 403],
      ['another amount', signed(price + 1), 400],
      ['an unknown payment', { ...signed(price), paymentId: 'NoSuchPayment' }, 403],
    ];
    for (const [name, verdict, status] of cases) {
      const before = snapshot();
      // No token is passed: the endpoint relies on the signature rather than on a signed-in user.
      const result = await backend.call('POST', VERDICT_PATH, verdict);
      expect(result.status, name).toBe(status);
      expect(snapshot(), name).toBe(before);
    }
    expect((await backend.call('POST', VERDICT_PATH, signed(price))).status).toBe(200);
    expect(store().get(`inspections/${inspectionId}`).data!['state']).toBe('pendingUpload');
    // A replayed verdict finds no pending request.
    const before = snapshot();
    // This verdict is validly signed and contradicts the first. Because the request is no longer
    // pending it gets 409, and the paid inspection stays paid.
    expect((await backend.call('POST', VERDICT_PATH, signed(price, 'failure'))).status).toBe(409);
    expect(snapshot()).toBe(before);
  });

  it('answers the address lookup and keeps the secret private', async () => {
    const reply = await backend.call('GET', '/api/ip');
    expect(reply.status).toBe(200);
    expect(typeof reply.body.ip).toBe('string');
    // The mask drops the file type bits from mode and leaves the permissions; 0o600 means read and
    // write for the owner alone.
    expect(fs.statSync(path.join(backend.dataDir, 'card-provider-secret')).mode & 0o777).toBe(0o600);
  });

  // Has to stay after the payment tests: run alone, it would search a folder that no payment has
  // touched.
  it('keeps no card number or CVC anywhere in the data folder after the payments', async () => {
    const files = (dir: string): string[] =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
    for (const file of files(backend.dataDir)) {
      // latin1 maps every byte to one character, so binary files can be searched for the plain
      // digits without decoding losses.
      const content = fs.readFileSync(file).toString('latin1');
      for (const card of Object.values(SANDBOX_CARDS))
        expect(content.includes(card), `${file} holds ${card}`).toBe(false);
    }
  });
});
