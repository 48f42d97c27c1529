import { sendMessage, type OutgoingMessage, type SendOutcome } from '@/backend/actions/send_message';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events, type AnalyticsEvent } from '@/backend/firebase_analytics/analytics_events';
import { TavloAppState } from '@/state/app_state';
import { colours } from '@/tavlo/colours';
import type { TextController } from '@/tavlo/controllers';
import { showSnackBar } from '@/tavlo/snack_bar';
import { TavloModel } from '@/tavlo/tavlo_model';
import { textOf } from '@/tavlo/tavlo_util';

const sentBar = { backgroundColor: colours.success, textColor: colours.onFill, durationMs: 4000 };

interface Message {
  triggerEvent: AnalyticsEvent;
  type: OutgoingMessage['type'];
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

/** Why a message did not go: nothing typed, the 10 s rule (waiting is all it takes), or anything else. */
export type SendFailure = 'blank' | 'tooSoon' | 'notSent';

export class MessageSheetModel extends TavloModel {
  textController: TextController | null = null;

  /** "Send": the typed text as a shout. `failed` says why when it did not go. */
  send(close: () => void, failed: (why: SendFailure) => void): Promise<void> {
    return this.deliver(shout, close, failed);
  }

  /** "Send Feelin' It!": a shout without a body. */
  sendFeelinIt(close: () => void, failed: (why: SendFailure) => void): Promise<void> {
    return this.deliver(feelinIt, close, failed);
  }

  // A message that did not go leaves the sheet open with its text and says why. Only the 10 s rule is
  // expected; any other failure is reported too (the rejection reaches the crash transport).
  private async deliver(
    message: Message,
    close: () => void,
    failed: (why: SendFailure) => void,
  ): Promise<void> {
    logFirebaseEvent(message.triggerEvent);
    // A text message needs a text; the field stops at the rules' length.
    logFirebaseEvent(events.buttonValidateForm);
    const body = message.withBody ? textOf(this.textController) : undefined;
    if (body !== undefined && body.trim() === '') {
      failed('blank');
      return;
    }
    logFirebaseEvent(events.buttonBackendCall);
    let outcome: SendOutcome;
    try {
      outcome = await sendMessage({
        type: message.type,
        nickname: TavloAppState.instance().nickname,
        body,
      });
    } catch (error) {
      if (!this.disposed) failed('notSent');
      throw error;
    }
    if (outcome === 'tooSoon') {
      if (!this.disposed) failed('tooSoon');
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
