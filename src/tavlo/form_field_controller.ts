import { ChangeNotifier } from './change_notifier';

/**
 * Holds one form value for a page model, so a selection outlives rebuilds of its screen.
 * Listeners hear every replacement by another object, even one with equal contents.
 */
export class FormFieldController<T> extends ChangeNotifier {
  readonly initialValue: T;
  private _value: T | null;

  constructor(initialValue: T) {
    super();
    this.initialValue = initialValue;
    this._value = initialValue;
  }

  get value(): T | null {
    return this._value;
  }

  set value(next: T | null) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
