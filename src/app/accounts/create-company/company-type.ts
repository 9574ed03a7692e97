/** Only `status` is read; "success" means the company exists and the user's `companyId` is set. */
export interface CreateCompanyReply {
  status: string;
  companyId?: string;
  [member: string]: unknown;
}

export const isSuccessReply = (reply: unknown): reply is CreateCompanyReply =>
  !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'success';
