// What the entry's code needs of Firebase Auth. This module and the SDK load as their own chunk,
// through `authSdk()` only: the page preloads it beside the entry, so it is there during the splash
// without holding the first render back.

export { getIdToken, onAuthStateChanged, onIdTokenChanged, signInAnonymously, signOut } from 'firebase/auth';
export { firebaseAuth } from './firebase_auth_instance';
