import type { CardPaymentRequest } from '../../../../shared/vocabulary';

export type { CardPaymentRequest } from '../../../../shared/vocabulary';

/** The payment request the backend keeps: pending until the provider's verdict. */
export interface PaymentRequest {
  status: 'pending' | 'success' | 'failure' | 'replaced';
  inspectionId: string;
  fieldId: string;
  companyId: string;
  amount: number;
  cardLastFour?: string;
  createdOn?: Date;
  completedOn?: Date;
}

export interface CardPaymentReply {
  status: string;
  errorMessage?: string;
  data?: { paymentId?: string; iyzicoResponse?: { threeDSHtmlContent?: string } };
}

/** The form's value as the payment page receives it (card number without blanks). */
export interface PaymentFormValue {
  cardHolderName: string;
  cardNumber: string;
  expireMonth: string;
  expireYear: string;
  cvc: string;
  address: string;
  city: string;
  contactName: string;
  zipCode: string;
}

export const BILLING_COUNTRY = 'Türkiye';

/** The request body of a form value and the three records, in the body's field order. */
export function cardPaymentRequest(
  form: PaymentFormValue,
  ids: { companyId: string; fieldId: string; inspectionId: string },
  price: number,
): CardPaymentRequest {
  return {
    cardInfo: {
      cardHolderName: form.cardHolderName,
      cardNumber: form.cardNumber.replace(/\s/g, ''),
      expireMonth: form.expireMonth,
      expireYear: form.expireYear,
      cvc: form.cvc,
    },
    billingAddress: {
      address: form.address,
      zipCode: form.zipCode,
      contactName: form.contactName,
      city: form.city,
      country: BILLING_COUNTRY,
    },
    companyId: ids.companyId,
    fieldId: ids.fieldId,
    inspectionId: ids.inspectionId,
    commercialInvoice: true,
    displayedPrice: price,
  };
}

/** The provider's page: base64 of UTF-8 bytes, decoded to text. */
export function decodeThreeDSPage(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * The card-number box's text as it is shown: digits only, at most sixteen, in groups of four. Other
 * characters are dropped before cutting, so a pasted "1234-5678-9012-3456" keeps its sixteen digits.
 */
export function formatCardNumberText(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 16);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The expiry years offered: this year and the nine after it. */
export function expiryYears(now: Date): string[] {
  const year = now.getFullYear();
  return Array.from({ length: 10 }, (_, i) => String(year + i));
}

export const EXPIRY_MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
