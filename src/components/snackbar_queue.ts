/** How long a short message stays on screen unless it is removed first. */
export const SNACKBAR_DISPLAY_MS = 4000;

/** A button on a message, such as UNDO; choosing it also ends the message. */
export interface SnackbarAction {
  label: string;
  run: () => void;
  /** Keys that also run it, as `aria-keyshortcuts` names them ("Control+Z"). */
  keyShortcuts?: string;
}

export interface SnackbarMessage {
  /** Distinct per message, so a repeated text still counts as a new message. */
  id: number;
  text: string;
  action?: SnackbarAction;
  displayMs: number;
}

type Listener = () => void;

/**
 * Short floating messages, shown one at a time in the order asked for. Each stays for
 * its display time and then gives way to the next; `removeCurrent` ends the one on
 * display at once. Plain timers, no React: the view subscribes.
 */
export class SnackbarQueue {
  private readonly _waiting: SnackbarMessage[] = [];
  private _current: SnackbarMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  private _held = false;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _displayMs: number = SNACKBAR_DISPLAY_MS) {}

  /** The message on display, or null. */
  get current(): SnackbarMessage | null {
    return this._current;
  }

  /** Messages queued behind the current one. */
  get waiting(): readonly SnackbarMessage[] {
    return this._waiting;
  }

  show(text: string, action?: SnackbarAction): SnackbarMessage {
    return this._queue(text, this._displayMs, action);
  }

  /** Queues `text` to stay for a display time of its own rather than the queue's. */
  showFor(text: string, displayMs: number): SnackbarMessage {
    return this._queue(text, displayMs);
  }

  private _queue(text: string, displayMs: number, action?: SnackbarAction): SnackbarMessage {
    const message: SnackbarMessage = action
      ? { id: this._nextId++, text, action, displayMs }
      : { id: this._nextId++, text, displayMs };
    this._waiting.push(message);
    if (this._current === null) this._advance();
    return message;
  }

  /** Ends the message on display, if any; the next queued one follows at once. */
  removeCurrent(): void {
    if (this._current === null) return;
    this._advance();
  }

  /** Runs the action of the message on display, once, and ends that message. */
  choose(message: SnackbarMessage): void {
    if (this._current !== message) return;
    this._advance();
    message.action?.run();
  }

  /**
   * Keeps `message` on display while something holds it, such as the keyboard's focus on
   * its button: a reader of the message, or a hand on its way to the button, is not cut
   * short. The display time starts anew when it is let go.
   */
  hold(message: SnackbarMessage): void {
    if (this._current !== message) return;
    this._held = true;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  letGo(message: SnackbarMessage): void {
    if (this._current !== message || !this._held) return;
    this._held = false;
    this._timer = setTimeout(() => this._advance(), message.displayMs);
  }

  /** Drops every message and stops the timer. */
  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._waiting.length = 0;
    if (this._current !== null) {
      this._current = null;
      this._notify();
    }
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): SnackbarMessage | null => this._current;

  private _advance(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._held = false;
    this._current = this._waiting.shift() ?? null;
    if (this._current !== null) {
      this._timer = setTimeout(() => this._advance(), this._current.displayMs);
    }
    this._notify();
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}
