import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The SDK's React Native build has this function, but its published typings
// list it only under a condition TypeScript does not pick here.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** Phones keep the session in the device's key-value store. */
export const sessionPersistence: Persistence = getReactNativePersistence(AsyncStorage);
