import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

// Phones and Node: the SDK's memory cache (the JavaScript SDK's device cache needs IndexedDB).
export function listenerCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
