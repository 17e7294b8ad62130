// Erasing an account, for the owner's deletion from the app and the operator's alike: every
// row that names the account's uid or address goes, in every table. Its sessions are kept by
// their random ids alone (ended_sessions), so a device still signed in is told the account is
// gone and signs out. Must run inside a write.
import type { Db } from './db.ts';
import { deleteDocumentsOwnedBy } from './documents.ts';
import { deleteEmailFailuresOf } from './email-failures.ts';
import { deleteKnownClientsOf } from './known-clients.ts';
import { deleteSendCountsOf } from './link-sends.ts';
import { deleteLinksOf } from './outbox.ts';
import { keepEndedSession } from './ended-sessions.ts';
import { deleteRefreshTokensOf, sessionsOf } from './refresh-tokens.ts';
import { deleteSignInFailuresOf } from './sign-in-failures.ts';
import { deleteUsageOf } from './storage-usage.ts';
import { deleteUserRow, type UserRow } from './users.ts';

/** Returns how many records the account still owned. */
export function eraseAccount(db: Db, user: Pick<UserRow, 'uid' | 'email'>): number {
  const records = deleteDocumentsOwnedBy(db, user.uid);
  deleteUsageOf(db, user.uid);
  deleteLinksOf(db, user.uid, user.email);
  deleteSendCountsOf(db, user.uid);
  deleteSignInFailuresOf(db, user.email);
  deleteEmailFailuresOf(db, user.email);
  deleteKnownClientsOf(db, user.email);
  for (const session of sessionsOf(db, user.uid)) keepEndedSession(db, session.session_id, session.auth_time);
  deleteRefreshTokensOf(db, user.uid);
  deleteUserRow(db, user.uid);
  return records;
}
