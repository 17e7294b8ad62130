/*
 * Signs in as an existing user and writes one habit record per date of a series, all in a single
 * batch. Both emulator connections come before the sign-in and the write, as the SDK requires.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getFirestore, Timestamp, writeBatch, doc } from 'firebase/firestore/lite';

export interface SeededHabit {
  habit: string;
  dates: string[];
  smiley: string;
  time: string;
  repeat: 'None' | 'Daily' | 'Weekly' | 'Monthly';
  endDate: string | null;
}

/** Stores a series as the given user, through the Firebase SDK for Node against the test run's backend. */
export async function seedSeries(baseURL: string, email: string, password: string, series: SeededHabit): Promise<void> {
  // A name per call keeps overlapping calls apart: under a shared one, the first to finish would
  // delete the app the other still uses.
  const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: 'seed' }, `seed-${Date.now()}-${Math.random()}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, baseURL, { disableWarnings: true });
    const db = getFirestore(app);
    const { hostname, port } = new URL(baseURL);
    connectFirestoreEmulator(db, hostname, Number(port));
    const { user } = await signInWithEmailAndPassword(auth, email, password);
    const batch = writeBatch(db);
    const { dates, ...fields } = series;
    for (const date of dates) {
      // The id is generated, so a date listed twice gives two records. Three dates give three,
      // alike but for `date` and `createdAt`.
      batch.set(doc(collection(db, 'habits')), { ...fields, userId: user.uid, date, createdAt: Timestamp.now() });
    }
    // All records are stored or none.
    await batch.commit();
  } finally {
    await deleteApp(app);
  }
}
