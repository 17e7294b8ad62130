// A Firebase SDK client in Node, signed up as a new account on the local backend,
// for tests and benchmarks that prepare or measure data from outside the app.
// Under tsx a .ts file takes the SDK's CommonJS build and an .mts file its ES
// build, and the two do not accept each other's handles: .mts callers take the
// SDK's classes (Timestamp) from here too.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, Timestamp, type Firestore } from 'firebase/firestore/lite';

export { Timestamp };

export interface NodeClient {
  db: Firestore;
  user: User;
  close(): Promise<void>;
}

export async function signedUpClient(url: string, email: string, password = 'secret12'): Promise<NodeClient> {
  const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: '1:000000000000:web:node' }, email);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(url);
  connectFirestoreEmulator(db, hostname, Number(port));
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return { db, user, close: () => deleteApp(app) };
}
