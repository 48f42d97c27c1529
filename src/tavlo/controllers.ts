import { ChangeNotifier } from '@/tavlo/change_notifier';
import { keyboardService } from '@/tavlo/platform/keyboard';

// Small stand-ins for a toolkit's text and focus controllers, owned by page models.

export class TextController extends ChangeNotifier {
  private value: string;
  disposed = false;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  setText(next: string): void {
    this.text = next;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** Receives focus when the background is tapped, which closes the on-screen keyboard. */
export class FocusNode {
  disposed = false;

  /** `event` is the background press; one that began in a text field keeps that field focused. */
  requestFocus(event?: { target?: unknown }): void {
    keyboardService.dismissFromBackground(event?.target);
  }

  dispose(): void {
    this.disposed = true;
  }
}
