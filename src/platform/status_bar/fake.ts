import type { StatusBarService } from './contract';

/** Records every colour asked for. */
export class RecordingStatusBar implements StatusBarService {
  readonly styles: string[] = [];

  async setStyle(colour: string): Promise<void> {
    this.styles.push(colour);
  }
}
