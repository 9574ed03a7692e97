import { CompanyTypes, type CompanyType, type CreateCompanyRequest } from '../../../shared/vocabulary';
import { HttpError, conflict } from '../errors';
import { companyIds } from '../rules/relations';
import { SERVER_TIMESTAMP, autoId } from '../store';
import { defineFunction, type BackendFunction } from './router';

/** A required text with at least `min` characters, not only blanks. */
const filled = (min: number, maxLength = 200) =>
  ({ type: 'string', minLength: min, maxLength, pattern: '\\S' }) as const;
/** An optional text: empty, or at least `min` characters. */
const optional = (min: number, maxLength = 200) =>
  ({ type: 'string', maxLength, anyOf: [{ maxLength: 0 }, { minLength: min, pattern: '\\S' }] }) as const;

const branch = (type: CompanyType, needs: string[], forbids: string[]) => ({
  properties: { type: { const: type } },
  required: needs,
  not: { anyOf: forbids.map((name) => ({ required: [name] })) },
});

/** The company form's rules, as the client checks them; each type carries its own identity member. */
const createCompanySchema = {
  type: 'object',
  required: ['name', 'address', 'pocInfo', 'type'],
  additionalProperties: false,
  properties: {
    name: filled(3),
    identityNumber: filled(5, 50),
    taxNo: filled(5, 50),
    address: {
      type: 'object',
      required: ['line1', 'line2', 'district', 'city', 'state', 'zipCode', 'country'],
      additionalProperties: false,
      properties: {
        line1: filled(3),
        line2: optional(3),
        district: filled(3),
        city: filled(3),
        state: optional(2),
        zipCode: filled(5, 20),
        country: filled(3, 100),
      },
    },
    pocInfo: {
      type: 'object',
      required: ['name', 'email', 'phoneNo'],
      additionalProperties: false,
      properties: {
        name: filled(3),
        email: { type: 'string', format: 'email', maxLength: 320 },
        phoneNo: filled(10, 40),
      },
    },
    partnerProgram: { type: 'boolean' },
    type: { enum: [...CompanyTypes] },
  },
  oneOf: [
    branch('individual', ['identityNumber'], ['taxNo', 'partnerProgram']),
    branch('corporate', ['taxNo'], ['identityNumber', 'partnerProgram']),
    branch('droneService', ['taxNo', 'partnerProgram'], ['identityNumber']),
  ],
} as const;

/**
 * Registers the caller's company: the company record, its owner's member document, the owner's roles
 * and the user's `companyId`, in one commit, so the reply comes only once the user's record names the
 * company. The check and the commit run without a pause between them, so two requests cannot both pass.
 */
export const createCompany = defineFunction<CreateCompanyRequest>({
  name: 'create_company',
  base: 'eu',
  method: 'POST',
  auth: 'required',
  bodySchema: createCompanySchema,
  async handler({ caller, body, services: { store } }) {
    const uid = caller!.uid;
    const profile = store.get(`users/${uid}`);
    if (!profile.exists || !profile.data) {
      throw new HttpError(403, 'Finish the registration before creating a company.', 'failed-precondition');
    }
    if (companyIds(profile.data['companyId']).length > 0) {
      throw conflict('The user already has a company.', 'already-exists');
    }

    const companyId = autoId();
    const { type, ...fields } = body;
    store.commit([
      {
        op: 'set',
        path: `companies/${companyId}`,
        data: {
          ...fields,
          // The seed's companies name their kind so; every company record keeps one shape.
          companyType: type,
          companyId,
          ownerId: uid,
          logo: '',
          createdOn: SERVER_TIMESTAMP,
        },
      },
      {
        op: 'set',
        path: `companies/${companyId}/members/${uid}`,
        data: { userId: uid, roles: ['CompanyOwner'] },
      },
      {
        op: 'set',
        path: `user-roles/${uid}`,
        data: { CompanyOwner: { userId: [uid], companyId: [companyId] }, UserCreator: true },
        merge: true,
      },
      { op: 'update', path: `users/${uid}`, data: { companyId } },
    ]);
    return { status: 'success', message: 'Company created', companyId };
  },
});

export const companyFunctions: BackendFunction[] = [createCompany];
