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

/** Asks for a password reset link; a project with enumeration protection answers alike for every address. */
export async function sendPasswordReset(email: string): Promise<void> {
  const sdk = await backendSdk();
  return sdk.sendPasswordResetEmail(sdk.auth, email);
}

/** Reads the account again, so that a verification made elsewhere shows; resolves to whether it is verified. */
export async function refreshAccount(user: User): Promise<boolean> {
  await (await backendSdk()).reload(user);
  return user.emailVerified;
}

/** Proves the password again: deleting an account wants a recent sign-in. */
export async function confirmPassword(user: User, password: string): Promise<void> {
  const sdk = await backendSdk();
  await sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(user.email ?? '', password));
}

/** Deletes the signed-in account itself; the session ends with it. */
export async function deleteAccount(user: User): Promise<void> {
  return (await backendSdk()).deleteUser(user);
}
