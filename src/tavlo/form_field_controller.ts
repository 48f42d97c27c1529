type Listener = () => void;

/**
 * Holds one form value for a page model, so a selection outlives rebuilds of its screen.
 * Listeners hear every replacement by another object, even one with equal contents.
 */
export class FormFieldController<T> {
  readonly initialValue: T;
  private _value: T | null;
  private listeners = new Set<Listener>();

  constructor(initialValue: T) {
    this.initialValue = initialValue;
    this._value = initialValue;
  }

  get value(): T | null {
    return this._value;
  }

  set value(next: T | null) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A copy, so a listener that detaches itself does not disturb the others.
    [...this.listeners].forEach((listener) => listener());
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
