import type { PackageInfo, PackageInfoService } from './contract';

/**
 * Answers only when the test says so, so that a test can see the page before and after
 * the information arrives; `fail` makes the lookup reject.
 */
export class ControlledPackageInfo implements PackageInfoService {
  calls = 0;
  private readonly _pending: {
    resolve: (info: PackageInfo) => void;
    reject: (error: Error) => void;
  }[] = [];

  info(): Promise<PackageInfo> {
    this.calls++;
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  arrive(info: PackageInfo): void {
    for (const request of this._pending.splice(0)) request.resolve(info);
  }

  fail(message: string): void {
    for (const request of this._pending.splice(0)) request.reject(new Error(message));
  }
}
