/*
 * Renders the failure screen for a damaged box while the restore module's export throws on access,
 * and checks that the rest still works: saving a copy, retrying and reading the load error under
 * Details.
 */
import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFailureScreen } from '../../src/main/app_failure_screen';

// The restore's code is fetched when the screen for a damaged box shows; here it never arrives.
vi.mock('../../src/pages/settings/restore_flow', () => ({
  // The getter throws when the export is read, so the error surfaces while the screen loads the
  // restore and not while the mock is being registered.
  get RestoreFlow() {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));

it('offers the copy and says that the restore is missing when its code cannot be fetched', async () => {
  const saveCopy = vi.fn(async () => {});
  const screen = await render(
    <AppFailureScreen
      failure={{ kind: 'damaged', detail: 'Frame 3: expected a known value type, found 13' }}
      onRetry={() => {}}
      recovery={{ saveCopy, restore: async () => {} }}
    />,
  );
  await expect
    .element(screen.getByText('Restoring from a backup could not be loaded. Try again.'))
    .toBeVisible();
  // query() looks once without waiting, so this check has to follow the awaited message above.
  expect(screen.getByRole('button', { name: 'RESTORE FROM BACKUP' }).query()).toBe(null);
  await screen.getByRole('button', { name: 'SAVE A COPY' }).click();
  expect(saveCopy).toHaveBeenCalledOnce();
  await expect.element(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
  await screen.getByText('Details').click();
  await expect
    .element(screen.getByText(/Failed to fetch dynamically imported module/))
    .toBeVisible();
});
