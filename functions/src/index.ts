import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { collections } from './contract/collections';
import { makeCurrentShowHandler } from './current_show';
import { makeAddFcmToken } from './fcm_tokens';
import { makeRecordListenerStats } from './listener_stats';
import { liveSchedule } from './live_schedule';
import { makeLocalScheduleHandler } from './local_schedule';
import { cloudMessagingSender, makeSendAs, makeSendNotification, recordingSender } from './notifications';
import { firestoreNowPlayingStore, httpStatusReader, makeNowPlayingHandler } from './now_playing';
import { holdsStudio, makeDeliver, makeSendScheduledNotifications } from './scheduled_notifications';
import { enforceAppCheck, stationName, stationTimeZone, streamStatusUrl, webAppOrigin } from './settings';
import { fetchPage, makeShowPageHandler } from './show_page';
import { makeStaffCallables } from './staff';
import { cloudStorageStore, localPictureStore, makeUploadStationImage } from './station_images';
import { makeCountDevices, makeSearchMessages } from './studio_lookups';

initializeApp();

// Read once per instance and then kept current by a listener, read again once a minute old:
// requests are answered from memory.
const schedule = liveSchedule((next, fail) =>
  getFirestore()
    .collection(collections.articles)
    .onSnapshot((snapshot) => next(snapshot.docs.map((doc) => doc.data())), fail),
);

export const getCurrentShow = onRequest(
  { maxInstances: 10, timeoutSeconds: 30, memory: '256MiB' },
  makeCurrentShowHandler({
    loadSchedule: schedule.documents,
    now: () => new Date(),
    timeZone: stationTimeZone,
    stationName,
  }),
);

export const addFcmToken = onCall(
  { enforceAppCheck, maxInstances: 10, timeoutSeconds: 30, memory: '256MiB' },
  makeAddFcmToken(getFirestore),
);

// Cloud Messaging cannot be reached from the emulator; there the sender records what would go out.
const notificationSender = () =>
  process.env.FUNCTIONS_EMULATOR === 'true' ? recordingSender(getFirestore) : cloudMessagingSender();
export const sendNotification = onCall(
  { enforceAppCheck, maxInstances: 2, timeoutSeconds: 540, memory: '512MiB' },
  makeSendNotification(getFirestore, getAuth, notificationSender),
);

const recordListenerStats = makeRecordListenerStats(getFirestore);
export const countListeners = onSchedule(
  { schedule: 'every 5 minutes', maxInstances: 1, timeoutSeconds: 60, memory: '256MiB' },
  async (event) => void (await recordListenerStats(new Date(event.scheduleTime))),
);

const sendDue = makeSendScheduledNotifications(
  getFirestore,
  makeDeliver(makeSendAs(getFirestore, notificationSender), (uid) => holdsStudio(getAuth(), uid)),
);
export const sendScheduledNotifications = onSchedule(
  { schedule: 'every 1 minutes', maxInstances: 1, timeoutSeconds: 540, memory: '512MiB' },
  async (event) => void (await sendDue(new Date(event.scheduleTime))),
);

// Only in the emulator, which runs no scheduler: the local stack's timer runs the jobs through it.
export const runLocalSchedule =
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? onRequest(
        { maxInstances: 1, timeoutSeconds: 540, memory: '512MiB' },
        makeLocalScheduleHandler({
          countListeners: recordListenerStats,
          sendScheduledNotifications: sendDue,
        }),
      )
    : undefined;

const staff = makeStaffCallables(getAuth, getFirestore);
const staffOptions = { maxInstances: 2, timeoutSeconds: 30, memory: '256MiB', enforceAppCheck } as const;
export const inviteStaff = onCall(staffOptions, staff.inviteStaff);
export const removeStaff = onCall(staffOptions, staff.removeStaff);
export const listStaff = onCall(staffOptions, staff.listStaff);

// The console's reads that no client query can make: words across a period's messages (a bounded scan)
// and the devices' tokens, which no client may read.
export const searchMessages = onCall(
  { enforceAppCheck, maxInstances: 2, timeoutSeconds: 60, memory: '512MiB' },
  makeSearchMessages(getFirestore, getAuth),
);
export const countDevices = onCall(
  { enforceAppCheck, maxInstances: 2, timeoutSeconds: 30, memory: '256MiB' },
  makeCountDevices(getFirestore, getAuth),
);
// The song on air, read from the stream server's status document; the CDN shares one answer among listeners.
export const getNowPlaying = onRequest(
  { maxInstances: 10, timeoutSeconds: 10, memory: '256MiB' },
  makeNowPlayingHandler({
    readStatus: httpStatusReader(streamStatusUrl),
    store: firestoreNowPlayingStore(getFirestore),
    now: () => new Date(),
  }),
);

// Show links answer the app's page with that show's link-preview tags.
export const showPage = onRequest(
  { maxInstances: 10, timeoutSeconds: 15, memory: '256MiB' },
  makeShowPageHandler({ db: getFirestore, siteOrigin: webAppOrigin, loadPage: fetchPage, now: Date.now }),
);

export { deleteMyData, expireListeners, expireMessages } from './privacy_functions';

// The station's pictures. The emulator has no Cloud Storage here: the local stack's store is a folder
// that its media server serves in Cloud Storage's URL shape.
const pictureStore = () =>
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? localPictureStore(process.env)
    : cloudStorageStore(() => getStorage().bucket());
export const uploadStationImage = onCall(
  // Resizing a 40-megapixel picture four times needs room and a few seconds.
  { enforceAppCheck, maxInstances: 4, timeoutSeconds: 120, memory: '1GiB' },
  makeUploadStationImage(pictureStore, getAuth),
);
