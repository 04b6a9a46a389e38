/** The platform's share facility for a picture file with a text. */
export interface ShareService {
  /** `path` is what `DocumentsService.writePicture` returned. */
  sharePicture(path: string, png: Blob, text: string): Promise<void>;
}
