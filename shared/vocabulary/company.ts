/** The kinds of company a user can register; the value is sent and stored as `type`. */
export const CompanyTypes = ['individual', 'corporate', 'droneService'] as const;
export type CompanyType = (typeof CompanyTypes)[number];

export interface CompanyTypeOption {
  value: CompanyType;
  /** A translation key. */
  label: string;
  /** Individuals register with their identity number, companies with their tax number. */
  identity: 'identityNumber' | 'taxNo';
}

export const companyTypeOptions: readonly CompanyTypeOption[] = [
  { value: 'individual', label: 'CreateCompany.IndividualCompany', identity: 'identityNumber' },
  { value: 'corporate', label: 'CreateCompany.CorporateCompany', identity: 'taxNo' },
  { value: 'droneService', label: 'CreateCompany.DroneService', identity: 'taxNo' },
];

/** A company's postal address as `create_company` takes it. */
export interface CompanyAddress {
  line1: string;
  line2: string;
  district: string;
  city: string;
  /** No input on the screen; always sent empty. */
  state: string;
  zipCode: string;
  country: string;
}

/** The body of `create_company`, members in this order. */
export interface CreateCompanyRequest {
  name: string;
  identityNumber?: string;
  taxNo?: string;
  address: CompanyAddress;
  pocInfo: { name: string; email: string; phoneNo: string };
  /** Drone-service companies only. */
  partnerProgram?: boolean;
  type: CompanyType;
}
