/** Opens a web link outside the app: the system's browser, never an embedded web view. */
export interface UrlOpener {
  /** Whether `open` can be expected to work for this link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the platform; sends no extra request headers. */
  open(url: string): Promise<void>;
}

/** Only web links go to the browser: other schemes would run or launch something else. */
export function isWebLink(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'https:' || protocol === 'http:';
}
