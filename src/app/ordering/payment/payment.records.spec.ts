/*
 * Checks the pure helpers of the payment form: card number grouping, the request body, decoding of
 * the provider's page and the expiry rules. Dates are passed in, so the results do not depend on
 * the day the tests run.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { filledPaymentForm } from '../../../testing/payment-form';
import { expiryNotPast } from './inspection-payment/inspection-payment.component';
import { cardPaymentRequest, decodeThreeDSPage, expiryYears, formatCardNumberText } from './payment.records';

describe('card number formatting', () => {
  // The third case has seventeen digits and loses the last one. "1234 56" comes out unchanged,
  // which shows that text already grouped can be formatted again.
  it.each([
    ['5528790000000008', '5528 7900 0000 0008'],
    ['1234-5678-9012-3456', '1234 5678 9012 3456'],
    ['12345678901234567', '1234 5678 9012 3456'],
    ['1234 56', '1234 56'],
    ['12a4', '124'],
    ['', ''],
  ])('shows %j as %j', (typed, shown) => {
    expect(formatCardNumberText(typed)).toBe(shown);
  });
});

describe('the payment request body', () => {
  it('carries the card without blanks, the billing address in Türkiye and the shown price', () => {
    const body = cardPaymentRequest(
      filledPaymentForm({ cardNumber: '5528 7900 0000 0008', expireMonth: '03', expireYear: '2031' }),
      { companyId: 'C1', fieldId: 'F1', inspectionId: 'I1' },
      42.5,
    );
    // Comparing the serialized text also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        cardInfo: {
          cardHolderName: 'Ayşe Yılmaz',
          cardNumber: '5528790000000008',
          expireMonth: '03',
          expireYear: '2031',
          cvc: '123',
        },
        billingAddress: {
          address: 'Atatürk Cad. No: 12',
          zipCode: '06100',
          contactName: 'Ayşe Yılmaz',
          city: 'Ankara',
          country: 'Türkiye',
        },
        companyId: 'C1',
        fieldId: 'F1',
        inspectionId: 'I1',
        commercialInvoice: true,
        displayedPrice: 42.5,
      }),
    );
  });
});

describe('the provider page and the expiry date', () => {
  it('decodes base64 of UTF-8 with Turkish letters', () => {
    const page = '<p>Doğrulama kodu: ıİşŞğĞüÜöÖçÇ</p>';
    // btoa takes only characters up to code 255, and letters such as "ğ" lie above that. The page
    // is therefore encoded to UTF-8 first, with one character per byte, the reverse of what
    // decodeThreeDSPage does.
    const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(page)));
    expect(decodeThreeDSPage(base64)).toBe(page);
  });

  it('offers ten years from this year', () => {
    expect(expiryYears(new Date(2027, 4, 1))).toEqual([
      '2027',
      '2028',
      '2029',
      '2030',
      '2031',
      '2032',
      '2033',
      '2034',
      '2035',
      '2036',
    ]);
  });

  // The cases surround May 2027: the month before is refused and the running month still passes.
  // 01/2028 passes despite its smaller month number and 12/2026 is refused despite its larger one,
  // so the year has to weigh in.
  it.each([
    ['04', '2027', true],
    ['05', '2027', false],
    ['01', '2028', false],
    ['12', '2026', true],
  ])('refuses %s/%s in May 2027: %s', (month, year, expired) => {
    const group = new FormGroup({ expireMonth: new FormControl(month), expireYear: new FormControl(year) });
    // Months in the Date constructor count from zero, so 4 is May.
    expect(expiryNotPast(() => new Date(2027, 4, 15))(group)).toEqual(expired ? { expired: true } : null);
  });
});
