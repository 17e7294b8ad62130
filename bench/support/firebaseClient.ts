// The Firebase SDK as the app's own modules load it. Under tsx a .ts file takes the
// SDK's CommonJS build and an .mts file its ES build, and the two do not accept
// each other's handles, so suites reach the SDK through this file.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, Timestamp, type Firestore } from 'firebase/firestore/lite';

export { Timestamp };

export interface BenchClient {
  db: Firestore;
  user: User;
  close(): Promise<void>;
}

/** A new account on the local backend at `url`, with a store handle signed in as it. */
export async function benchClient(url: string, name: string): Promise<BenchClient> {
  const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: '1:000000000000:web:bench' }, name);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(url);
  connectFirestoreEmulator(db, hostname, Number(port));
  const { user } = await createUserWithEmailAndPassword(auth, `${name}@example.com`, 'secret12');
  return { db, user, close: () => deleteApp(app) };
}
