/**
 * Sync against Debian's Apache on loopback, measured in the bench browser's page under
 * each CPU profile (`sync_page.ts` runs the app's own round code there): the first round
 * of a device holding ten years of thirty habits (reading them into the merge state and
 * sending one file), the first round of a new device taking them, and a round with nothing
 * new (one listing); each against the raw request moving the same bytes from the same
 * page. Under the whole-browser phone profile Apache runs outside the quota, as a server
 * would; the page, the box's worker and the browser's network process run inside it.
 *
 * Run alone with `npm run bench -- --only=sync` (`--cpu=phone` for the phone alone).
 */
import { DAV_PASSWORD, DAV_USER, startApache } from '../e2e/webdav_apache';
import { tenYearBox } from './app_history';
import { benchBrowser } from './bench_browser';
import { serveBenchPage } from './bench_page_server';
import { freePort } from './preview_server';
import { type NodeSuite, row } from './types';

const auth = `Basic ${Buffer.from(`${DAV_USER}:${DAV_PASSWORD}`).toString('base64')}`;

export const syncSuite: NodeSuite = {
  name: 'sync with WebDAV',
  perProfile: true,
  async run(log, profile) {
    const server = await startApache();
    const pages = await serveBenchPage(await freePort());
    const browser = benchBrowser(profile);
    try {
      const made = await fetch(server.folder, {
        method: 'MKCOL',
        headers: { Authorization: auth },
      });
      if (made.status !== 201) throw new Error(`MKCOL: expected 201, found ${made.status}`);
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(error));
      await page.goto(pages.page);
      await page.waitForFunction(() => typeof window.runSyncBench === 'function');
      const input = {
        base: server.folder,
        user: DAV_USER,
        password: DAV_PASSWORD,
        history: Buffer.from(tenYearBox()).toString('base64'),
      };
      const times = await page.evaluate((given) => window.runSyncBench!(given), input);
      const mib = (times.fileBytes / 1024 / 1024).toFixed(1);
      log(`first round of ten years: ${times.firstSend.toFixed(0)} ms, file ${mib} MiB`);
      return [
        row(
          `sync: first round of ten years x 30 habits (${mib} MiB up)`,
          times.firstSend,
          'raw PUT of the file',
          times.rawPut,
        ),
        row(
          'sync: a new device takes ten years x 30 habits',
          times.join,
          'raw GET of the file',
          times.rawGet,
        ),
        row(
          'sync: a round with nothing new (ten years held)',
          times.idle,
          'raw PROPFIND',
          times.rawList,
        ),
      ];
    } finally {
      await browser.close();
      await pages.close();
      await server.stop();
    }
  },
};
