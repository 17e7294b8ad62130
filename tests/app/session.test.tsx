import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, initializeAuth, type Persistence } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';
import { buildSettings } from '../../src/platform/config';
import { chooseTarget } from '../../src/backend/target';
import { uniqueEmail } from '../support/uniqueEmail';

const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

// An earlier run of the app leaves a session in the device store; a new start must pick it up.
it('skips Login for a session restored from the device store', async () => {
  const target = chooseTarget(buildSettings, undefined);
  const earlier = initializeApp(target.config);
  const earlierAuth = initializeAuth(earlier, { persistence: getReactNativePersistence(AsyncStorage) });
  if (target.kind === 'local') connectAuthEmulator(earlierAuth, target.origin, { disableWarnings: true });
  await createUserWithEmailAndPassword(earlierAuth, uniqueEmail('returning'), 'secret12');
  await deleteApp(earlier);
  expect((await AsyncStorage.getAllKeys()).some((key) => key.startsWith('firebase:authUser:'))).toBe(true);

  // The app starts afresh: its connection module opens the backend now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderApp } = require('../support/renderApp') as typeof import('../support/renderApp');
  renderApp();
  expect(await screen.findByText('About Tovara', {}, { timeout: 10_000 })).toBeTruthy();
});
