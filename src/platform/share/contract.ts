/** The platform's share facility for a picture file with a text, or for any one file. */
export interface ShareService {
  /** `path` is what `DocumentsService.writePicture` returned. */
  sharePicture(path: string, png: Blob, text: string): Promise<void>;
  /**
   * Hands one file (a backup, an export) to the user: the share sheet where the platform
   * has one for files, else a download. `path` is what `DocumentsService.writeExport`
   * returned; its last part is the file's name. Closing the sheet is not an error.
   */
  shareFile(path: string, data: Blob): Promise<void>;
}
