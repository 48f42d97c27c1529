import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { query, queryUsersRecord, where } from '@/backend/backend';
import type { UsersRecord } from '@/backend/schema';
import { listenTo, useRead, type Read } from '@/tavlo/read';

/**
 * The signed-in listener's own users document under `nickname`, live: at most one record, none
 * when there is no such document. A new account or nickname is a new query; the last result stays
 * until it delivers. Every result renders the caller anew, even one equal to the last, and
 * `onResult` hears it as it arrives.
 */
export function useOwnUsersRecord(
  nickname: string,
  onResult?: (records: UsersRecord[]) => void,
): Read<UsersRecord[]> {
  const uid = currentUserUid;
  return useRead(
    () =>
      listenTo(
        queryUsersRecord({
          queryBuilder: (users) => query(users, where('uid', '==', uid), where('username', '==', nickname)),
        }),
      ),
    [uid, nickname],
    { onData: onResult },
  );
}
