import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE } from '../data-folder';

/** The card as the payer typed it. It lives only for the one call that starts the payment. */
export interface CardDetails {
  cardHolderName: string;
  cardNumber: string;
  expireMonth: string;
  expireYear: string;
  cvc: string;
}

export interface ThreeDSStart {
  paymentId: string;
  /** The amount to charge, in US dollars. */
  amount: number;
  card: CardDetails;
  /** Origin of this server as the payer's browser reaches it; the provider's page posts back to it. */
  origin: string;
}

export type ThreeDSReply =
  { status: 'success'; threeDSHtmlContent: string } | { status: 'failure'; errorMessage: string };

/** What the provider reports once the payer has answered its 3-D Secure page. */
export interface Verdict {
  paymentId: string;
  status: 'success' | 'failure';
  paidPrice: number;
  signature: string;
}

/** The card provider as our payment function sees it; a real provider sits behind the same shape. */
export interface CardProvider {
  startThreeDS(request: ThreeDSStart): ThreeDSReply;
  /** Forgets a payment whose 3-D Secure step is no longer awaited (a newer request replaced it). */
  cancel(paymentId: string): void;
}

/** The sandbox's test cards, listed in the README. */
export const SANDBOX_CARDS = {
  approved: '5528790000000008',
  declinedAtThreeDS: '4766620000000001',
  refused: '4111111111111129',
} as const;

/** How long the provider waits for the payer's verification code. */
export const THREE_DS_WINDOW_MS = 15 * 60_000;

export const SANDBOX_PREFIX = '/card-sandbox';

/**
 * The secret our backend and the provider share to sign verdicts. Made at first start in the data
 * folder, readable by the owner only, like the token secret.
 */
export function readProviderSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'card-provider-secret');
  if (!fs.existsSync(file))
    fs.writeFileSync(file, randomBytes(32).toString('base64'), { flag: 'wx', mode: PRIVATE_FILE_MODE });
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
}

export function signVerdict(secret: Buffer, verdict: Omit<Verdict, 'signature'>): string {
  return createHmac('sha256', secret)
    .update(`${verdict.paymentId}\n${verdict.status}\n${verdict.paidPrice.toFixed(2)}`)
    .digest('base64url');
}

export function verdictSigned(secret: Buffer, verdict: Verdict): boolean {
  const expected = Buffer.from(signVerdict(secret, verdict));
  const given = Buffer.from(verdict.signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

interface Session {
  paymentId: string;
  amount: number;
  approve: boolean;
  code: string;
  expiresAt: number;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Luhn check of a digit string. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * A card provider for this machine, which cannot reach a real one. It behaves as one does at its
 * boundary: it answers a payment with its 3-D Secure page, takes the payer's code on its own route,
 * and reports the verdict to our backend signed with the shared secret. It keeps no card data.
 */
export class SandboxCardProvider implements CardProvider {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  startThreeDS(request: ThreeDSStart): ThreeDSReply {
    const { cardNumber, expireMonth, expireYear } = request.card;
    const approve = cardNumber === SANDBOX_CARDS.approved;
    const known = approve || cardNumber === SANDBOX_CARDS.declinedAtThreeDS;
    if (!known || !luhnValid(cardNumber))
      return { status: 'failure', errorMessage: 'The card was refused by the issuing bank.' };
    const date = new Date(this.now());
    const expiry = Number(expireYear) * 12 + Number(expireMonth) - 1;
    if (expiry < date.getUTCFullYear() * 12 + date.getUTCMonth())
      return { status: 'failure', errorMessage: 'The card has expired.' };
    this.cancel(request.paymentId);
    const token = randomBytes(24).toString('base64url');
    const code = String(randomInt(100000, 1000000));
    this.sessions.set(token, {
      paymentId: request.paymentId,
      amount: request.amount,
      approve,
      code,
      expiresAt: this.now() + THREE_DS_WINDOW_MS,
    });
    const html = threeDSPage({
      action: `${request.origin}${SANDBOX_PREFIX}/3ds/${token}`,
      amount: request.amount,
      lastFour: cardNumber.slice(-4),
      code,
    });
    return { status: 'success', threeDSHtmlContent: Buffer.from(html, 'utf8').toString('base64') };
  }

  cancel(paymentId: string): void {
    for (const [token, session] of this.sessions)
      if (session.paymentId === paymentId) this.sessions.delete(token);
  }

  /**
   * The payer's answer to the 3-D Secure page: the verdict to report, or null when the session is
   * unknown, used or expired. A session answers once.
   */
  answer(token: string, code: string): Omit<Verdict, 'signature'> | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    this.sessions.delete(token);
    if (session.expiresAt < this.now()) return null;
    const approved = session.approve && code.trim() === session.code;
    return {
      paymentId: session.paymentId,
      status: approved ? 'success' : 'failure',
      paidPrice: session.amount,
    };
  }
}

/**
 * The provider's 3-D Secure page: it posts the code to the provider and moves its window on. Like real
 * providers' pages it posts by script (its button is no submit button), so a frame that refuses
 * scripts shows a page that cannot be answered.
 */
function threeDSPage(input: { action: string; amount: number; lastFour: string; code: string }): string {
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>3-D Secure doğrulama</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
@media (prefers-color-scheme:dark){body{background:#111827;color:#e5e7eb}}
label{display:block;font-weight:600;margin:.75rem 0 .25rem}input{font:inherit;padding:.4rem;width:10rem}
button{font:inherit;margin-top:1rem;padding:.4rem 1.2rem}</style></head>
<body><h1>3-D Secure doğrulama</h1>
<p>Kartı •••• ${escapeHtml(input.lastFour)} ile $ ${input.amount.toFixed(2)} tutarındaki ödemeyi onaylamak için
cep telefonunuza gönderilen doğrulama kodunu girin.</p>
<p>Test ortamı: doğrulama kodu <strong>${input.code}</strong>.</p>
<form id="three-ds" method="post" action="${escapeHtml(input.action)}" target="_top">
<label for="code">Doğrulama kodu</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<div><button id="confirm" type="button">Onayla</button></div>
</form>
<script>
const form = document.getElementById('three-ds');
const send = () => { if (form.reportValidity()) form.submit(); };
document.getElementById('confirm').addEventListener('click', send);
form.addEventListener('submit', (event) => { event.preventDefault(); send(); });
</script></body></html>`;
}
