import { keyboardService } from '@/tavlo/platform/keyboard';

// Small stand-ins for a toolkit's text and focus controllers, owned by page models.

type Listener = () => void;

export class TextController {
  private value: string;
  private listeners = new Set<Listener>();
  disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  setText(next: string): void {
    this.text = next;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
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
