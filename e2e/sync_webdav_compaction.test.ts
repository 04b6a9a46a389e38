import { expect, test } from '@playwright/test';
import { HABITS, historyOf } from './backup_support';
import { apacheForEachTest, connect, openDevice, syncNow, tick, todaysList } from './sync_support';
import { storedEntries } from './tasks_box';

const A_YEAR = 365;

const server = apacheForEachTest();

test('a device joining after another compacted its files gets the whole history in a few requests', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await openDevice(browser, historyOf(A_YEAR));
  await connect(a, server.folder);
  const own = () => server.files().filter((f) => /^[0-9a-f]{16}-\d{8}\./.test(f));
  // Fifty rounds with a change each: a puts up its snapshot and removes the older files it covers.
  for (let round = 0; !own().some((f) => f.endsWith('-00000050.snapshot.json')); round++) {
    expect(round).toBeLessThan(70);
    await tick(a, HABITS[round % HABITS.length]!);
    expect(await syncNow(a)).toBe('idle');
  }
  // The first file, the year of history, is gone with the 24 after it; the latest 25 stay.
  const changes = own().filter((f) => !f.endsWith('.snapshot.json'));
  expect(changes.sort()[0]).toMatch(/-00000026\.json$/);
  expect(changes).toHaveLength(25);

  const b = await openDevice(browser);
  const requests: string[] = [];
  b.on('request', (request) => {
    if (request.url().startsWith(server.folder) && request.method() !== 'OPTIONS') {
      requests.push(request.method());
    }
  });
  await connect(b, server.folder);
  await expect.poll(() => todaysList(b)).toEqual(await todaysList(a));
  // Listings (Connect's check, then the round) and the snapshot: none of the 25 files it covers.
  expect(requests.filter((m) => m === 'GET')).toHaveLength(1);
  expect(requests.length).toBeLessThanOrEqual(4);
  const [here, there] = [await storedEntries(b), await storedEntries(a)];
  const planted = historyOf(A_YEAR);
  const first = planted.START_DATE as string;
  expect(here.get('START_DATE')).toBe(first);
  expect(here.get(first)).toEqual(there.get(first));
  expect(here.get(`PERCENTAGE_SUMMARY_${first}`)).toEqual(there.get(`PERCENTAGE_SUMMARY_${first}`));
});
