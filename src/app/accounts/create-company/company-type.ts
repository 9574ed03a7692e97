import type { CompanyType } from '../../../../shared/vocabulary';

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

/** Only `status` is read; "success" means the company exists and the user's `companyId` is set. */
export interface CreateCompanyReply {
  status: string;
  companyId?: string;
  [member: string]: unknown;
}

export const isSuccessReply = (reply: unknown): reply is CreateCompanyReply =>
  !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'success';
