export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occurred. Please try again later.';

export type MessageTable = Readonly<Record<string, string>>;

export const SIGN_IN_MESSAGES: MessageTable = {
  'auth/invalid-email': 'The email address is not valid.',
  'auth/user-disabled': 'This user account has been disabled.',
  'auth/user-not-found': 'There is no user record corresponding to this email.',
  'auth/wrong-password': 'The password is incorrect.',
  // Projects with e-mail enumeration protection answer both a wrong password
  // and an unknown e-mail this way; "unknown error" would mislead the user.
  'auth/invalid-credential': 'The email or password is incorrect.',
};

export const SIGN_UP_MESSAGES: MessageTable = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is not valid.',
  'auth/operation-not-allowed': 'Email/password accounts are not enabled. Please contact support.',
  'auth/weak-password': 'The password is too weak.',
};

export function messageFor(table: MessageTable, code: string | undefined): string {
  return (code !== undefined && Object.prototype.hasOwnProperty.call(table, code) && table[code]) || UNKNOWN_ERROR_MESSAGE;
}
