import { ChangeNotifier } from './change_notifier';
import { keyboardService } from './platform/keyboard';

// The text of a field, owned by its page model; the field draws from it and writes into it.

export class TextController extends ChangeNotifier {
  private value: string;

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
}

/**
 * A press on the page's background takes the focus off the text field, which closes the on-screen
 * keyboard; a press that began in a field keeps that field focused.
 */
export function dismissFocusNode(event?: { target?: unknown }): void {
  keyboardService.dismissFromBackground(event?.target);
}
