import { forgotPasswordRequest, registerUser } from './account-functions';
import type { BackendFunction } from './router';

/** Every backend function the client calls. */
export const allFunctions: readonly BackendFunction[] = [registerUser, forgotPasswordRequest];
