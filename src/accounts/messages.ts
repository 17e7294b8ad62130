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

export const UNREACHABLE_MESSAGE = 'The server could not be reached. Check your connection and try again.';

export const RESET_MESSAGES: MessageTable = {
  'auth/invalid-email': 'The email address is not valid.',
  'auth/missing-email': 'Please enter your email address.',
  'auth/network-request-failed': UNREACHABLE_MESSAGE,
  'auth/too-many-requests': 'Too many requests for this address. Please wait a while and try again.',
};

/** Answers that would tell whether an address has an account; they are shown as a sent link. */
export const RESET_SILENT_CODES: readonly string[] = ['auth/user-not-found', 'auth/user-disabled'];

/** What the forgotten-password form says once a request has been taken. */
export const resetSentMessage = (email: string) =>
  `If an account exists for ${email}, a link to choose a new password is on its way. The link works once.`;

export const VERIFY_MESSAGES: MessageTable = {
  'auth/network-request-failed': UNREACHABLE_MESSAGE,
  'auth/too-many-requests': 'Too many verification e-mails were sent. Please wait a while and try again.',
};

export const verificationSentMessage = (email: string) => `A verification e-mail is on its way to ${email}.`;

/** Why the password was not taken, before anything is deleted. */
export const PASSWORD_CHECK_MESSAGES: MessageTable = {
  'auth/wrong-password': 'The password is incorrect.',
  'auth/invalid-credential': 'The password is incorrect.',
  'auth/missing-password': 'Please enter your password.',
  'auth/too-many-requests': 'Too many attempts. Please wait a while and try again.',
  'auth/user-disabled': 'This user account has been disabled.',
  'auth/network-request-failed': UNREACHABLE_MESSAGE,
};

export const ACCOUNT_DELETED_MESSAGE = 'Your account and all of its records have been deleted.';
