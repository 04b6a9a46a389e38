import type { UrlOpener } from './contract';

/** Records every link asked for; answers `canOpen` from a list of links it refuses. */
export class RecordingUrlOpener implements UrlOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(private readonly _refused: ReadonlySet<string> = new Set()) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return !this._refused.has(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
