export interface TextSizeService {
  /**
   * The text size the person chose for the system, as a factor of the default (2 for
   * 200 %), once the platform's own scaling of the page's text is turned off so that the
   * app can apply it to its root font size. Browsers already apply their text-size
   * setting there, so theirs answers 1.
   */
  takeOver(): Promise<number>;
}
