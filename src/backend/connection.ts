import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { buildSettings } from '../platform/config';
import { sessionPersistence } from './authPersistence';
import { pageOrigin } from './pageOrigin';
import { chooseTarget } from './target';

// Opened once, when this module is first loaded, and shared for the life of the process.
export const backendTarget = chooseTarget(buildSettings, pageOrigin());

export const app = initializeApp(backendTarget.config);

export const auth = initializeAuth(app, { persistence: sessionPersistence });

export const db = getFirestore(app);

if (backendTarget.kind === 'local') {
  // The local backend speaks both services' protocols on one origin.
  const { hostname, port, protocol } = new URL(backendTarget.origin);
  const defaultPort = protocol === 'https:' ? 443 : 80;
  connectAuthEmulator(auth, backendTarget.origin, { disableWarnings: true });
  connectFirestoreEmulator(db, hostname, port ? Number(port) : defaultPort);
}
