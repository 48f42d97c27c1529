import { TavloAppState } from '@/app_state';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { addDocumentWithSenderMark, isRefusedByRules, serverTime } from '@/backend/backend';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events, type AnalyticsEvent } from '@/backend/firebase_analytics/analytics_events';
import { MessagesRecord, createMessagesRecordData } from '@/backend/schema';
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

export class MessageSheetModel extends TavloModel {
  readonly formKey = new FormKey();
  textController: TextController | null = null;

  /** "Send": the typed text as a shout. `refused` runs when the rules turn it away (too soon after the last). */
  send(close: () => void, refused: () => void): Promise<void> {
    return this.sendMessage(shout, close, refused);
  }

  /** "Send Feelin' It!": a shout without a body. */
  sendFeelinIt(close: () => void, refused: () => void): Promise<void> {
    return this.sendMessage(feelinIt, close, refused);
  }

  // A failed write stops here and rejects: the sheet stays open with its text. A refused one tells the
  // listener, since waiting is all it takes.
  private async sendMessage(message: Message, close: () => void, refused: () => void): Promise<void> {
    logFirebaseEvent(message.triggerEvent);
    logFirebaseEvent(events.buttonValidateForm);
    const form = this.formKey.currentState;
    if (form === null || !form.validate()) return;
    logFirebaseEvent(events.buttonBackendCall);
    const sender = currentUserReference;
    if (sender === null) throw new Error('No account to send the message from');
    try {
      await addDocumentWithSenderMark(
        MessagesRecord.collection(),
        createMessagesRecordData(
          serverTime(),
          message.type,
          TavloAppState.instance().nickname,
          message.withBody ? textOf(this.textController) : undefined,
        ),
        sender,
      );
    } catch (error) {
      if (!isRefusedByRules(error)) throw error;
      if (!this.disposed) refused();
      return;
    }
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
