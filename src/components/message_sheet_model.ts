import { currentUserReference, currentUserUid } from '@/auth/firebase_auth/auth_util';
import {
  addDocumentWithSenderMark,
  type DocumentReference,
  isRefusedByRules,
  lastMessageMark,
  serverTime,
} from '@/backend/backend';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events, type AnalyticsEvent } from '@/backend/firebase_analytics/analytics_events';
import { MessagesRecord, createMessagesRecordData } from '@/backend/schema';
import { TavloAppState } from '@/shell/app_state';
import { TextController } from '@/tavlo/controllers';
import { FormKey } from '@/tavlo/form';
import { showSnackBar } from '@/tavlo/snack_bar';
import { TavloModel } from '@/tavlo/tavlo_model';
import { colors } from '@/tavlo/tavlo_theme';
import { textOf } from '@/tavlo/tavlo_util';

const sentBar = { backgroundColor: colors.sent, textColor: colors.white, durationMs: 4000 };

interface Message {
  triggerEvent: AnalyticsEvent;
  type: 'shout' | 'feelinit';
  withBody: boolean;
  confirmation: string;
}

const shout: Message = {
  triggerEvent: events.messageSheetSendTap,
  type: 'shout',
  withBody: true,
  confirmation: 'Message Successfully Sent to Studio!',
};

const feelinIt: Message = {
  triggerEvent: events.messageSheetFeelinItTap,
  type: 'feelinit',
  withBody: false,
  confirmation: "Feelin' It Successfully Sent to Studio!",
};

/** Why a message did not go: the 10 s rule (waiting is all it takes), or anything else. */
export type SendFailure = 'tooSoon' | 'notSent';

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

export class MessageSheetModel extends TavloModel {
  readonly formKey = new FormKey();
  textController: TextController | null = null;

  /** "Send": the typed text as a shout. `failed` says why when it did not go. */
  send(close: () => void, failed: (why: SendFailure) => void): Promise<void> {
    return this.sendMessage(shout, close, failed);
  }

  /** "Send Feelin' It!": a shout without a body. */
  sendFeelinIt(close: () => void, failed: (why: SendFailure) => void): Promise<void> {
    return this.sendMessage(feelinIt, close, failed);
  }

  // A message that did not go leaves the sheet open with its text and says why. Only the 10 s rule is
  // expected; any other failure is reported too (the rejection reaches the crash transport).
  private async sendMessage(
    message: Message,
    close: () => void,
    failed: (why: SendFailure) => void,
  ): Promise<void> {
    logFirebaseEvent(message.triggerEvent);
    logFirebaseEvent(events.buttonValidateForm);
    const form = this.formKey.currentState;
    if (form === null || !form.validate()) return;
    logFirebaseEvent(events.buttonBackendCall);
    const sender = currentUserReference;
    const attemptedAt = Date.now();
    const nickname = TavloAppState.instance().nickname;
    try {
      if (sender === null) throw new Error('No account to send the message from');
      // The rules take the message's nickname only as the one on the sender's users document; it goes
      // there in the same batch, so a nickname the presence tick has not written yet cannot stop a send.
      await addDocumentWithSenderMark(
        MessagesRecord.collection(),
        createMessagesRecordData(
          serverTime(),
          message.type,
          currentUserUid,
          nickname,
          message.withBody ? textOf(this.textController) : undefined,
        ),
        sender,
        { username: nickname },
      );
    } catch (error) {
      const tooSoon =
        sender !== null && isRefusedByRules(error) && (await refusedForPace(sender, attemptedAt));
      if (!this.disposed) failed(tooSoon ? 'tooSoon' : 'notSent');
      if (tooSoon) return;
      throw error;
    }
    lastAcceptedAt = Math.max(lastAcceptedAt, Date.now());
    logFirebaseEvent(events.buttonBottomSheet);
    // Offline, the write completes much later: by then this sheet may be gone and another open.
    if (!this.disposed) close();
    logFirebaseEvent(events.buttonShowSnackBar);
    showSnackBar({ text: message.confirmation, ...sentBar });
  }

  private disposed = false;

  dispose(): void {
    this.disposed = true;
    this.textController?.dispose();
  }
}
