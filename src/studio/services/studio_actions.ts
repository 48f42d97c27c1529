import {
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { collections } from '@contract/collections';
import type {
  BlockedUserDocument,
  CarouselDocument,
  Fields,
  MessageDocument,
  ScheduledNotificationDocument,
  ShowDocument,
} from '@contract/documents';

import type { StaffMember } from './studio_data';
import { studioAuth, studioFirestore, studioFunctions } from './studio_firebase';
import type { CarouselImage } from '../model/carousel';
import type { NotificationOutcome, NotificationRequest } from '../model/notifications';
import type { ShowFields } from '../model/schedule';

// Every change the console makes, named for what the studio does: each action owns its collection,
// the fields it writes and the write. The screens call these; reads come through the hooks.

export function setMessageHandled(id: string, handled: boolean): Promise<void> {
  return updateDoc(doc(studioFirestore(), collections.messages, id), {
    handled,
  } satisfies Fields<MessageDocument>);
}

export function deleteMessage(id: string): Promise<void> {
  return deleteDoc(doc(studioFirestore(), collections.messages, id));
}

export function blockListener(uid: string, username: string): Promise<void> {
  // The nickname is kept beside the block, so the studio can tell later whom it stopped.
  return setDoc(doc(studioFirestore(), collections.blockedUsers, uid), {
    username,
    blocked_at: serverTimestamp(),
  } satisfies Fields<BlockedUserDocument>);
}

export function unblockListener(uid: string): Promise<void> {
  return deleteDoc(doc(studioFirestore(), collections.blockedUsers, uid));
}

/** Writes a show; `id` null makes a new one. Fields the form does not know are left as stored. */
export async function saveShow(id: string | null, fields: ShowFields): Promise<string> {
  const shows = collection(studioFirestore(), collections.articles);
  const ref = id ? doc(shows, id) : doc(shows);
  await setDoc(
    ref,
    {
      title: fields.title,
      startDay: fields.startDay,
      // The listener app reads no end day; it is kept for the station's other tools.
      endDay: fields.endDay,
      startTime: fields.startTime,
      endTime: fields.endTime,
      body: fields.body,
      image_path: fields.imagePath,
      odUrl: fields.odUrl,
      ...(id ? {} : { displayTitleOnFeature: false }),
    } satisfies Fields<ShowDocument>,
    { merge: true },
  );
  return ref.id;
}

export function deleteShow(id: string): Promise<void> {
  return deleteDoc(doc(studioFirestore(), collections.articles, id));
}

/**
 * Rewrites the carousel as `images` in this order. The listener app shows the images in document-id
 * order, so the order lives in the ids: every image is stored again under an id of its place.
 */
export async function writeCarousel(
  current: CarouselImage[],
  images: string[],
  ids: string[],
): Promise<void> {
  const db = studioFirestore();
  const batch = writeBatch(db);
  const keep = new Set(ids);
  for (const old of current) if (!keep.has(old.id)) batch.delete(doc(db, collections.carousel, old.id));
  images.forEach((image, i) =>
    batch.set(doc(db, collections.carousel, ids[i]), { image } satisfies Fields<CarouselDocument>),
  );
  await batch.commit();
}

/** A new id for one notification: a call again with the same id is answered without sending again. */
export function newSendId(): string {
  // Firestore's own random document id, made on the device.
  return doc(collection(studioFirestore(), collections.notificationSends)).id;
}

export async function sendNotification(
  request: NotificationRequest,
  sendId: string = newSendId(),
): Promise<NotificationOutcome> {
  const call = httpsCallable<NotificationRequest & { sendId: string }, NotificationOutcome>(
    studioFunctions(),
    'sendNotification',
  );
  return (await call({ ...request, sendId })).data;
}

/** Puts a notification in the queue the every-minute function sends from. */
export async function scheduleNotification(request: NotificationRequest, sendAt: Date): Promise<string> {
  const user = studioAuth().currentUser;
  if (!user) throw new Error('Sign in again to schedule a notification.');
  const ref = doc(collection(studioFirestore(), collections.scheduledNotifications));
  await setDoc(ref, {
    title: request.title.trim(),
    text: request.text.trim(),
    show_id: request.showId ?? null,
    audience: 'topic',
    send_at: Timestamp.fromDate(sendAt),
    status: 'pending',
    created_by: user.uid,
    created_by_email: user.email,
    created_at: serverTimestamp(),
  } satisfies Fields<ScheduledNotificationDocument>);
  return ref.id;
}

export function cancelScheduledNotification(id: string): Promise<void> {
  return updateDoc(doc(studioFirestore(), collections.scheduledNotifications, id), {
    status: 'cancelled',
    cancelled_by: studioAuth().currentUser?.uid ?? '',
    cancelled_at: serverTimestamp(),
  } satisfies Fields<ScheduledNotificationDocument>);
}

const callable = <In, Out>(name: string) => httpsCallable<In, Out>(studioFunctions(), name);

export async function inviteStaff(email: string): Promise<StaffMember> {
  return (await callable<{ email: string }, StaffMember>('inviteStaff')({ email })).data;
}

export async function removeStaff(uid: string): Promise<void> {
  await callable<{ uid: string }, { uid: string }>('removeStaff')({ uid });
}
