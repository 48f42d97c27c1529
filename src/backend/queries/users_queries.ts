import { useEffect, useEffectEvent, useState } from 'react';

import { currentUserUid } from '@/auth/firebase_auth/auth_util';

import { query, queryUsersRecord, where } from '../backend';
import type { UsersRecord } from '../schema';

/**
 * The signed-in listener's own users document under `nickname`, live: at most one record, none
 * when there is no such document, undefined until the first result. A new account or nickname is a
 * new query; the last result stays until it delivers. Every result renders the caller anew, even
 * one equal to the last, and `onResult` hears it as it arrives.
 */
export function useOwnUsersRecord(
  nickname: string,
  onResult?: (records: UsersRecord[]) => void,
): UsersRecord[] | undefined {
  const uid = currentUserUid;
  const [last, setLast] = useState<{ records: UsersRecord[] }>();
  const delivered = useEffectEvent((records: UsersRecord[]) => {
    setLast({ records });
    onResult?.(records);
  });
  useEffect(() => {
    const subscription = queryUsersRecord({
      queryBuilder: (users) => query(users, where('uid', '==', uid), where('username', '==', nickname)),
    }).subscribe((records) => delivered(records));
    return () => subscription.unsubscribe();
  }, [uid, nickname]);
  return last?.records;
}
