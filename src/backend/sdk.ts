// The Firebase side of accounts and the session. The app reaches it through
// `backendSdk()`, so that the SDK loads after the first screen is drawn.
export { auth } from './connection';
export {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
