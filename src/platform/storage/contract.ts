/** How long the platform keeps the app's data, and asking it to keep it. */
export interface StorageService {
  /** Whether the app runs installed: from the home screen, in its own window, or natively. */
  isInstalled(): boolean;
  /**
   * Whether the platform deletes the app's data after seven days without a visit: Safari's
   * engine does, for a site that is not installed to the home screen.
   */
  clearsUnvisitedData(): boolean;
  /**
   * Asks that the app's data be kept under storage pressure, and answers whether it will
   * be. Some browsers put the question to the user. Never rejects.
   */
  keepData(): Promise<boolean>;
}
