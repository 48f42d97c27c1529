import { currentUserReference, currentUserUid } from '@/auth/firebase_auth/auth_util';

import {
  addDocumentWithSenderMark,
  type DocumentReference,
  isRefusedByRules,
  lastMessageMark,
  serverTime,
} from '../backend';
import { MessagesRecord, createMessagesRecordData } from '../schema';

export interface OutgoingMessage {
  /** "shout" for a text message, "feelinit" for the one-tap shout, which carries no body. */
  type: 'shout' | 'feelinit';
  /** The sender's nickname as the app holds it now. */
  nickname: string;
  body?: string;
}

/** A message that went, or one the 10 s rule turned back (waiting is all it takes). */
export type SendOutcome = 'sent' | 'tooSoon';

// The rules take one message per listener every 10 s, counted from the server's mark of the last one
// they took. A refusal is that rule only while the mark is younger than that: this app's last accepted
// message (timed at its acknowledgement, never before the mark, so no two clocks are compared), or the
// mark itself read from the server (another tab of the same account), with a little room for the
// device's clock.
export const messageIntervalMs = 10_000;
const clockSlackMs = 2_000;
let lastAcceptedAt = Number.NEGATIVE_INFINITY;

async function refusedForPace(sender: DocumentReference, attemptedAt: number): Promise<boolean> {
  if (attemptedAt < lastAcceptedAt + messageIntervalMs) return true;
  try {
    const mark = await lastMessageMark(sender);
    return mark !== null && attemptedAt < mark + messageIntervalMs + clockSlackMs;
  } catch {
    return false;
  }
}

/** Test hook: no message accepted yet. */
export function resetMessagePaceForTests(): void {
  lastAcceptedAt = Number.NEGATIVE_INFINITY;
}

/**
 * Sends a message to the studio from the signed-in listener. Resolves once the server has it;
 * offline the batch waits in the device's queue and goes when the connection is back, so this
 * resolves only then. Any failure but the 10 s rule rejects.
 */
export async function sendMessage(message: OutgoingMessage): Promise<SendOutcome> {
  const sender = currentUserReference;
  const attemptedAt = Date.now();
  try {
    if (sender === null) throw new Error('No account to send the message from');
    // The rules take the message's nickname only as the one on the sender's users document; it goes
    // there in the same batch, so a nickname the presence tick has not written yet cannot stop a send.
    await addDocumentWithSenderMark(
      MessagesRecord.collection(),
      createMessagesRecordData(serverTime(), message.type, currentUserUid, message.nickname, message.body),
      sender,
      { username: message.nickname },
    );
  } catch (error) {
    if (sender !== null && isRefusedByRules(error) && (await refusedForPace(sender, attemptedAt))) {
      return 'tooSoon';
    }
    throw error;
  }
  lastAcceptedAt = Math.max(lastAcceptedAt, Date.now());
  return 'sent';
}
