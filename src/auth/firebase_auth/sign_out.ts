import { authSdk } from './auth_sdk_loader';

/** Forgets the account on this device; the account itself is the server's to remove. */
export async function signOutListener(): Promise<void> {
  const sdk = await authSdk();
  await sdk.signOut(sdk.firebaseAuth());
}
