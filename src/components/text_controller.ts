/** A surrogate half without its other half: pasted text can hold one. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The editable text behind a text field, owned by whoever opens the field. It outlives
 * the field: text left in it when a dialog is dismissed is still there the next time.
 * Its text is always well-formed UTF-16 (a lone surrogate becomes U+FFFD, as UTF-8 would
 * store it): the box refuses text it could not store as it is.
 */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = wellFormed(text);
  }

  get text(): string {
    return this._text;
  }

  set text(text: string) {
    const value = wellFormed(text);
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

function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}
