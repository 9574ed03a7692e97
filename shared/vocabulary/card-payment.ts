/**
 * The body of `send_iyzico_request`, in this field order: the client builds it from the payment form
 * and the backend checks it against its schema. `ipAddress` is added by the client's service.
 */
export interface CardPaymentRequest {
  cardInfo: {
    cardHolderName: string;
    cardNumber: string;
    expireMonth: string;
    expireYear: string;
    cvc: string;
  };
  billingAddress: {
    address: string;
    zipCode: string;
    contactName: string;
    city: string;
    country: string;
  };
  companyId: string;
  fieldId: string;
  inspectionId: string;
  commercialInvoice: boolean;
  displayedPrice: number;
  ipAddress?: string;
}
