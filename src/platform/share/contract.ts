/** What became of a picture handed to the platform. */
export type ShareOutcome =
  /** The share facility took it over; where it went, the app does not learn. */
  | { readonly kind: 'shared' }
  /**
   * The platform cannot share files, so the picture was saved as a download instead, and
   * its text put on the clipboard where the platform allowed it.
   */
  | { readonly kind: 'downloaded'; readonly textCopied: boolean };

/** The platform's share facility for a picture file with a text, or for any one file. */
export interface ShareService {
  /** `path` is what `DocumentsService.writePicture` returned. */
  sharePicture(path: string, png: Blob, text: string): Promise<ShareOutcome>;
  /**
   * Hands one file (a backup, an export) to the user: the share sheet where the platform
   * has one for files, else a download. `path` is what `DocumentsService.writeExport`
   * returned; its last part is the file's name. Closing the sheet is not an error.
   */
  shareFile(path: string, data: Blob): Promise<void>;
}
