import type { UrlOpener } from '../../platform/url_opener/contract';

/** Opens a link outside the app, or fails when the platform says it cannot. */
export async function launchURL(opener: UrlOpener, url: string): Promise<void> {
  if (!(await opener.canOpen(url))) throw new Error('Could not launch url');
  await opener.open(url);
}
