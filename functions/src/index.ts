import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';

import { makeCurrentShowHandler } from './current_show';
import { makeAddFcmToken } from './fcm_tokens';
import { cloudMessagingSender, makeSendNotification, recordingSender } from './notifications';
import { stationName, stationTimeZone } from './settings';

initializeApp();

export const getCurrentShow = onRequest(
  makeCurrentShowHandler({
    loadSchedule: async () =>
      (await getFirestore().collection('articles').get()).docs.map((doc) => doc.data()),
    now: () => new Date(),
    timeZone: stationTimeZone,
    stationName,
  }),
);

export const addFcmToken = onCall(makeAddFcmToken(getFirestore));

// Cloud Messaging cannot be reached from the emulator; there the sender records what would go out.
export const sendNotification = onCall(
  makeSendNotification(getFirestore, () =>
    process.env.FUNCTIONS_EMULATOR === 'true' ? recordingSender(getFirestore) : cloudMessagingSender(),
  ),
);
