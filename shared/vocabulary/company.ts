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
