import type { PaymentFormValue } from '../app/ordering/payment/payment.records';

/** A filled card and billing form with a test card; `edit` changes single fields. */
export function filledPaymentForm(edit: Partial<PaymentFormValue> = {}): PaymentFormValue {
  return {
    cardHolderName: 'Ayşe Yılmaz',
    cardNumber: '5528790000000008',
    expireMonth: '12',
    expireYear: '2030',
    cvc: '123',
    address: 'Atatürk Cad. No: 12',
    city: 'Ankara',
    contactName: 'Ayşe Yılmaz',
    zipCode: '06100',
    ...edit,
  };
}
