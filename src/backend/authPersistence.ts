import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The browser keeps the session in its local storage. */
export const sessionPersistence: Persistence = browserLocalPersistence;
