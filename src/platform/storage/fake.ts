import type { StorageService } from './contract';

/** Answers as set, and counts the requests to keep the data. */
export class ControlledStorage implements StorageService {
  installed = false;
  clearsUnvisited = false;
  keepRequests = 0;

  isInstalled(): boolean {
    return this.installed;
  }

  clearsUnvisitedData(): boolean {
    return this.clearsUnvisited;
  }

  async keepData(): Promise<boolean> {
    this.keepRequests++;
    return true;
  }
}
