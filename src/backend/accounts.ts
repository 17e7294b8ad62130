import type { User, UserCredential } from 'firebase/auth';
import { backendSdk } from './sdkLoader';

export type AccountUser = User;

// The account operations screens call; failures carry the service's `code`.

export async function signIn(email: string, password: string): Promise<UserCredential> {
  const sdk = await backendSdk();
  return sdk.signInWithEmailAndPassword(sdk.auth, email, password);
}

export async function createAccount(email: string, password: string): Promise<UserCredential> {
  const sdk = await backendSdk();
  return sdk.createUserWithEmailAndPassword(sdk.auth, email, password);
}

export async function sendVerification(user: User): Promise<void> {
  return (await backendSdk()).sendEmailVerification(user);
}

export async function signOutUser(): Promise<void> {
  const sdk = await backendSdk();
  return sdk.signOut(sdk.auth);
}

/** The `code` of a failure, if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}
