/** Opens a web link outside the app. */
export interface UrlOpener {
  /** Resolves to false when the link cannot be opened. */
  open(url: string): Promise<boolean>;
}
