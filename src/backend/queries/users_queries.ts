import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { listenTo, useRead, type Read } from '@/tavlo/read';
import { userField } from '@contract/documents';

import { query, queryUsersRecord, where } from '../backend';
import type { UsersRecord } from '../schema';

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
          queryBuilder: (users) =>
            query(users, where(userField('uid'), '==', uid), where(userField('username'), '==', nickname)),
        }),
      ),
    [uid, nickname],
    { onData: onResult },
  );
}
