import {
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreLocalCache,
} from 'firebase/firestore';

// Browsers: the listener's documents and query results kept in IndexedDB, shared by every open tab,
// so a returning listener's screens answer from the device while the server catches up. A browser
// without IndexedDB (some private modes) keeps memory only.
export function listenerCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
