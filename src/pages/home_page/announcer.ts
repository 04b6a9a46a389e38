/**
 * The page's spoken messages. Each message is added as a node of its own to a polite live
 * region, so one that follows quickly is read after it, not instead of it.
 */
export interface Announcement {
  id: number;
  text: string;
}

/** Older messages have been read by the time a few more have come. */
const KEPT = 3;

export class Announcer {
  private messages: readonly Announcement[] = [];
  private next = 0;
  private readonly listeners = new Set<() => void>();

  announce(text: string): void {
    this.messages = [...this.messages, { id: this.next++, text }].slice(-KEPT);
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): readonly Announcement[] => this.messages;
}
