import type { ShareOutcome, ShareService } from './contract';

export interface ShareRequest {
  readonly path: string;
  readonly png: Blob;
  readonly text: string;
  /** `Date.now()` when the share was asked for. */
  readonly at: number;
}

/** Records every share asked for, and answers at once with the outcome it was given. */
export class RecordingShare implements ShareService {
  readonly requests: ShareRequest[] = [];
  readonly files: { path: string; data: Blob }[] = [];

  constructor(private readonly _outcome: ShareOutcome = { kind: 'shared' }) {}

  async shareFile(path: string, data: Blob): Promise<void> {
    this.files.push({ path, data });
  }

  async sharePicture(path: string, png: Blob, text: string): Promise<ShareOutcome> {
    this.requests.push({ path, png, text, at: Date.now() });
    return this._outcome;
  }
}
