import type { CloudCore } from './contract';

/** Counts initialisations; fails them with `failure` when one is given. */
export class RecordingCloudCore implements CloudCore {
  initialized = 0;

  constructor(private readonly _failure?: Error) {}

  async initialize(): Promise<void> {
    this.initialized += 1;
    if (this._failure) throw this._failure;
  }
}
