/**
 * The editable text behind a text field, owned by whoever opens the field. It outlives
 * the field: text left in it when a dialog is dismissed is still there the next time.
 */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of this._listeners) listener();
  }

  /** Empties the text, as the callers do after every save or cancel. */
  clear(): void {
    this.text = '';
  }

  /** Shaped for `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}
