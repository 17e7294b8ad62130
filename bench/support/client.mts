// A Firebase SDK client for a benchmark, signed up as a new account on its backend.
// Benchmarks are ES modules and take the SDK's ES build, so they keep their own
// copy of the tests' client (tests/support/nodeClient.ts): handles of the two
// builds do not mix.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth, signOut, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

export interface BenchClient {
  db: Firestore;
  user: User;
  /** Signs out and lets the SDK's connections go. */
  close(): Promise<void>;
}

export async function signedUpClient(url: string, email: string, password = 'bench-secret'): Promise<BenchClient> {
  const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: '1:0:web:bench' }, email);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(url);
  connectFirestoreEmulator(db, hostname, Number(port));
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return {
    db,
    user,
    close: async () => {
      await signOut(auth);
      await deleteApp(app);
    },
  };
}
