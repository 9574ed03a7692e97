import { normaliseEmail } from '../auth/accounts';
import type { BackendServices } from '../services';
import { defineFunction } from './router';

/** The e-mail action link that opens the reset-password screen for a reset code. */
export function resetPasswordLink(services: BackendServices, code: string): URL {
  const link = new URL('/_/auth-actions', services.settings.appUrl);
  link.searchParams.set('mode', 'resetPassword');
  link.searchParams.set('oobCode', code);
  link.searchParams.set('apiKey', services.settings.apiKey);
  return link;
}

interface RegisterUserBody {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phoneNo: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Creates the account and its `users/{uid}` profile without a company; the client signs in next. */
export const registerUser = defineFunction<RegisterUserBody>({
  name: 'register_user',
  base: 'eu',
  method: 'POST',
  auth: 'none',
  bodySchema: {
    type: 'object',
    required: ['email', 'password', 'firstName', 'lastName', 'phoneNo'],
    additionalProperties: false,
    properties: {
      email: text(320),
      password: text(4096),
      firstName: { type: 'string', minLength: 1, maxLength: 100 },
      lastName: { type: 'string', minLength: 1, maxLength: 100 },
      phoneNo: text(40),
    },
  },
  async handler({ body, services }) {
    const account = await services.accounts.createAccount(body.email, body.password);
    services.store.set(`users/${account.uid}`, {
      uid: account.uid,
      name: body.firstName.trim(),
      lastName: body.lastName.trim(),
      email: account.email,
      phoneNo: body.phoneNo,
    });
    return { status: 'success', message: 'User registered', uid: account.uid };
  },
});

/**
 * Mails a password-reset link when the address has an account. The answer is the same for an unknown
 * address, so the call cannot be used to find out who has an account.
 */
export const forgotPasswordRequest = defineFunction<{ email: string }>({
  name: 'forgot_password_request',
  base: 'main',
  method: 'POST',
  auth: 'none',
  bodySchema: {
    type: 'object',
    required: ['email'],
    additionalProperties: false,
    properties: { email: text(320) },
  },
  async handler({ body, services }) {
    const email = normaliseEmail(body.email);
    const reset = services.accounts.createResetCode(email);
    if (reset) {
      const link = resetPasswordLink(services, reset.code);
      services.outbox.send({
        to: reset.account.email,
        subject: 'Helvant şifre sıfırlama',
        text: `Şifrenizi sıfırlamak için bu bağlantıyı açın: ${link.href}`,
        link: link.href,
      });
    }
    return { status: 'success', message: 'If the address has an account, a reset link has been sent.' };
  },
});
