/** What became of a picture handed to the platform. */
export type ShareOutcome =
  /** The share facility took it over; where it went, the app does not learn. */
  | { readonly kind: 'shared' }
  /**
   * The platform cannot share files, so the picture was saved as a download instead, and
   * its text put on the clipboard where the platform allowed it.
   */
  | { readonly kind: 'downloaded'; readonly textCopied: boolean };

/** The platform's share facility for a picture file with a text. */
export interface ShareService {
  /** `path` is what `DocumentsService.writePicture` returned. */
  sharePicture(path: string, png: Blob, text: string): Promise<ShareOutcome>;
}
