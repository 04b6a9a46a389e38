import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DAV_PASSWORD, DAV_USER, startApache } from '../e2e/webdav_apache';
import { OpenBox } from '../src/store/box';
import { NodeDirectory } from '../src/store/node_files';
import { folderAddress } from '../src/sync/server_address';
import { syncRound } from '../src/sync/sync_round';
import { SyncState } from '../src/sync/sync_state';
import { WebDavFolder } from '../src/sync/webdav_folder';
import { tenYearBox } from './app_history';
import { median, sample, time } from './stats';
import { type NodeSuite, row } from './types';

const hooks = { beforeReading() {}, listsChanged() {}, holdMerges: () => false };
const credentials = { user: DAV_USER, password: DAV_PASSWORD };
const auth = `Basic ${Buffer.from(`${DAV_USER}:${DAV_PASSWORD}`).toString('base64')}`;

async function boxIn(bytes?: Uint8Array): Promise<{ box: OpenBox; done: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-sync-'));
  if (bytes) await writeFile(join(dir, 'habit_database.box'), bytes);
  const box = await OpenBox.open(new NodeDirectory(`${dir}/`), 'habit_database');
  return {
    box,
    done: async () => {
      await box.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sync against Debian's Apache on loopback: the first round of a device holding ten years
 * of thirty habits (reading them into the merge state and sending one file), the first
 * round of a new device taking them, and a round with nothing new; each against the raw
 * requests moving the same bytes. Node's CPU only: the rounds' own work runs the same code
 * in the app.
 */
export const syncSuite: NodeSuite = {
  name: 'sync with WebDAV',
  async run(log) {
    const server = await startApache();
    const rows = [];
    try {
      await fetch(server.folder, { method: 'MKCOL', headers: { Authorization: auth } });
      const history = tenYearBox();
      let folderIndex = 0;
      let fileBytes = 0;
      let lastFolder = '';
      const firstSends = await sample(3, 1, async () => {
        const { box, done } = await boxIn(history);
        const address = folderAddress(`${server.folder}run${folderIndex++}/`, false);
        const folder = new WebDavFolder(address, credentials);
        const state = new SyncState(box, 'aaaaaaaaaaaaaaaa');
        const ms = await time(() => syncRound(state, folder, hooks));
        lastFolder = address.href;
        await done();
        return ms;
      });
      const fileUrl = `${lastFolder}aaaaaaaaaaaaaaaa-00000001.json`;
      const text = await (await fetch(fileUrl, { headers: { Authorization: auth } })).text();
      fileBytes = text.length;
      const rawPut = await sample(3, 1, () =>
        time(async () => {
          const put = await fetch(`${lastFolder}raw.json`, {
            method: 'PUT',
            body: text,
            headers: { Authorization: auth },
          });
          await put.arrayBuffer();
        }),
      );
      log(
        `first round of ten years: ${median(firstSends).toFixed(0)} ms, file ${(fileBytes / 1024 / 1024).toFixed(1)} MiB`,
      );
      rows.push(
        row(
          `sync: first round of ten years x 30 habits (${(fileBytes / 1024 / 1024).toFixed(1)} MiB up)`,
          median(firstSends),
          'raw PUT of the file',
          median(rawPut),
        ),
      );

      const joins = await sample(3, 1, async () => {
        const { box, done } = await boxIn();
        const folder = new WebDavFolder(new URL(lastFolder), credentials);
        const state = new SyncState(box, `b${String(folderIndex++).padStart(15, '0')}`);
        const ms = await time(() => syncRound(state, folder, hooks));
        await done();
        return ms;
      });
      const rawGet = await sample(3, 1, () =>
        time(async () => (await fetch(fileUrl, { headers: { Authorization: auth } })).text()),
      );
      rows.push(
        row(
          'sync: a new device takes ten years x 30 habits',
          median(joins),
          'raw GET of the file',
          median(rawGet),
        ),
      );

      const { box, done } = await boxIn(history);
      const folder = new WebDavFolder(new URL(lastFolder), credentials);
      const state = new SyncState(box, 'aaaaaaaaaaaaaaaa');
      await syncRound(state, folder, hooks);
      const idle = await sample(20, 3, () => time(() => syncRound(state, folder, hooks)));
      await done();
      const rawList = await sample(20, 3, () =>
        time(async () =>
          (
            await fetch(lastFolder, {
              method: 'PROPFIND',
              headers: { Authorization: auth, Depth: '1' },
            })
          ).text(),
        ),
      );
      rows.push(
        row(
          'sync: a round with nothing new (ten years held)',
          median(idle),
          'raw PROPFIND',
          median(rawList),
        ),
      );
    } finally {
      await server.stop();
    }
    return rows;
  },
};
