/*
 * Mounts BoxWatch around a Tick button, with the health of an OpenBox that stores into memory, and
 * checks what the user sees when storage goes wrong. Faults are set up on the directory, and a put
 * then gives the box occasion to meet them. A failed write or a kept copy adds a message and
 * leaves the button in place, while closed storage or a write by another page puts an error screen
 * in its stead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BoxWatch } from '../../src/main/box_watch';
import { OpenBox } from '../../src/store/box';
import { encodeFrame } from '../../src/store/codec';
import { MemoryDirectory } from '../../src/store/memory_files';
import '../../src/theme.css';

const boxes: OpenBox[] = [];
afterEach(async () => {
  // Taking the boxes out with splice empties the list, so no box is closed again after a later
  // test. One that fails to close neither fails the hook nor keeps the others open.
  await Promise.allSettled(boxes.splice(0).map((b) => b.close()));
});

async function watched(keptCopies: string[] = []) {
  const dir = new MemoryDirectory();
  const box = await OpenBox.open(dir, 'Habit_Database', { log: () => {} });
  boxes.push(box);
  const screen = await render(
    <div style={{ height: '640px', width: '360px' }}>
      <BoxWatch health={box.health} keptCopies={keptCopies}>
        <button type="button">Tick</button>
      </BoxWatch>
    </div>,
  );
  return { dir, box, screen };
}

describe('BoxWatch', () => {
  it('says a write failed in plain words until one lands, the app still usable', async () => {
    const { dir, box, screen } = await watched();
    // A locator looks the element up anew at each use, so this one serves while the alert is
    // absent, present and absent again.
    const notice = screen.getByRole('alert');
    await expect.element(notice).not.toBeInTheDocument();
    // Armed only once the box is open, so that the put below meets the failure and not the
    // opening.
    dir.failNth('write', 1);
    await box.put('USER_NAME', 'Ada').catch(() => {});
    await expect.element(notice).toHaveTextContent(/latest change could not be saved/);
    // The raw error text stays hidden until Details is opened.
    await expect.element(screen.getByText(/Injected failure/)).not.toBeVisible();
    await screen.getByText('Details').click();
    await expect.element(screen.getByText(/Injected failure/)).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Tick' })).toBeVisible();
    await box.put('USER_NAME', 'Ada');
    await expect.element(notice).not.toBeInTheDocument();
  });

  it('says once that a second copy was found and kept, until dismissed', async () => {
    const { screen } = await watched(['habit_database.kept']);
    const note = screen.getByRole('status');
    await expect.element(note).toHaveTextContent(/saved twice in this browser and kept both/);
    await screen.getByText('Details').click();
    await expect.element(screen.getByText(/habit_database\.kept/)).toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(note).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Tick' })).toBeVisible();
  });

  it.each([
    [
      'the storage is closed under it',
      'STORAGE CLOSED',
      (dir: MemoryDirectory) => dir.closeUnder('deleted'),
    ],
    [
      'another page wrote to its file',
      'ALREADY OPEN',
      (dir: MemoryDirectory) => dir.appendBehind('habit_database.box', encodeFrame('a', 1)),
    ],
  ])('once %s, shows %s in the app’s place', async (_why, title, fault) => {
    const { dir, box, screen } = await watched();
    fault(dir);
    // Whether this put rejects doesn't matter here; only the resulting screen is checked.
    await box.put('USER_NAME', 'Ada').catch(() => {});
    await expect.element(screen.getByRole('heading', { name: title })).toBeVisible();
    // The children must be gone from the document, not just covered, so that nothing can be ticked
    // on a box that no longer works.
    await expect.element(screen.getByRole('button', { name: 'Tick' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
  });
});
