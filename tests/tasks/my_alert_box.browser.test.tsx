/*
 * Exercises the text dialog in a real browser through a small caller component that mounts it to
 * open it and unmounts it to close it. The harness is shared by test and component: the controller
 * holds the text, and the callbacks append to a list of calls in the order they ran. The tests
 * then check which callback each way out triggers, that the text outlives the dialog, and that
 * reopening does not pile up history entries. Text typed into the field flows into the controller,
 * and changes made on the controller flow back.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyAlertBox } from '../../src/components/my_alert_box';
import { TextController } from '../../src/components/text_controller';

interface Harness {
  controller: TextController;
  calls: string[];
}

/** Opens the dialog the way a caller does: rendering it opens it, dropping it closes it. */
function Caller({ harness, hintText }: { harness: Harness; hintText: string }) {
  // Starts open, so a test has the dialog on screen as soon as the render is done.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <MyAlertBox
          controller={harness.controller}
          hintText={hintText}
          onSave={() => harness.calls.push(`save:${harness.controller.text}`)}
          onCancel={() => harness.calls.push('cancel')}
          onDismiss={() => {
            // Only a dismissal unmounts the dialog. Save and Cancel are merely logged, which is
            // why a test can press both in turn on one open dialog.
            harness.calls.push('dismiss');
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

async function renderDialog(initialText: string, hintText = 'Type something...') {
  const harness: Harness = { controller: new TextController(initialText), calls: [] };
  await render(<Caller harness={harness} hintText={hintText} />);
  return harness;
}

const field = () => page.getByRole('textbox');

describe('MyAlertBox', () => {
  it('opens modal with the field focused, four lines tall, Save before Cancel', async () => {
    await renderDialog('');
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    // The open property is also true for a dialog shown without being modal, so this needs its own
    // check.
    expect(dialog.matches(':modal')).toBe(true);
    await expect.element(field()).toHaveFocus();
    const textarea = field().element() as HTMLTextAreaElement;
    expect(textarea.rows).toBe(4);
    const labels = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['Save', 'Cancel']);
  });

  it.each([
    ['an empty controller shows the hint', '', 'Type something...', ''],
    ['a controller with text shows that text', 'Read', 'Type something...', 'Read'],
    ['an empty hint shows nothing', '', '', ''],
  ])('%s', async (_name, initial, hint, shown) => {
    await renderDialog(initial, hint);
    await expect.element(field()).toHaveValue(shown);
    // The hint belongs in the placeholder attribute and must not turn up as the field's value, or
    // it could be saved as text.
    expect(field().element().getAttribute('placeholder')).toBe(hint);
  });

  it('edits the controller, line breaks included, and Save runs onSave only', async () => {
    const harness = await renderDialog('');
    await userEvent.type(field(), 'Walk{Enter}the dog');
    // Enter adds a line break to the text; it does not submit or close the dialog.
    expect(harness.controller.text).toBe('Walk\nthe dog');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(harness.calls).toEqual(['save:Walk\nthe dog']);
    // The dialog does not close itself.
    expect(document.querySelector('dialog')?.open).toBe(true);
  });

  it('runs onSave for an empty field and onCancel for Cancel', async () => {
    const harness = await renderDialog('');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(harness.calls).toEqual(['save:', 'cancel']);
  });

  it('shows text the caller puts in the controller while open', async () => {
    const harness = await renderDialog('old');
    // This change comes from outside the component, so the field has to follow the controller
    // after mounting, not just take its first text.
    harness.controller.clear();
    await expect.element(field()).toHaveValue('');
  });

  it.each([
    [
      'the back action',
      async () => {
        // The listener is added before going back because the navigation finishes later. Waiting
        // for popstate makes sure the event has been delivered before the calls are checked.
        const popped = new Promise((resolve) =>
          addEventListener('popstate', resolve, { once: true }),
        );
        history.back();
        await popped;
      },
    ],
    [
      'Escape',
      async () => {
        await userEvent.keyboard('{Escape}');
      },
    ],
    [
      'a tap on the backdrop',
      async () => {
        const dialog = document.querySelector('dialog')!;
        const box = dialog.getBoundingClientRect();
        // Just above the centred dialog, on the darkened page.
        expect(box.top).toBeGreaterThan(5);
        // The position counts from the dialog's own box, so a y of -3 is outside it, on the
        // backdrop. The browser reports backdrop clicks with the dialog as their target, and force
        // skips the checks that could refuse such a point.
        await page
          .elementLocator(dialog)
          .click({ position: { x: box.width / 2, y: -3 }, force: true });
      },
    ],
  ])('%s dismisses without an action and keeps the text', async (_name, dismiss) => {
    const harness = await renderDialog('');
    await userEvent.type(field(), 'half typed');
    await dismiss();
    // Exactly one call: a second dismissal, or a save or cancel beside it, would fail here.
    expect(harness.calls).toEqual(['dismiss']);
    expect(document.querySelector('dialog')).toBeNull();
    expect(harness.controller.text).toBe('half typed');
    // Opening again shows what was left in the controller.
    await page.getByRole('button', { name: 'open' }).click();
    await expect.element(field()).toHaveValue('half typed');
  });

  it('adds at most one entry to the history, however many times it opens', async () => {
    const harness = await renderDialog('');
    // Measured with the dialog already open, so an entry added by the first opening is part of the
    // count and three more rounds must add none.
    const withOne = history.length;
    for (let i = 0; i < 3; i++) {
      await userEvent.keyboard('{Escape}');
      await page.getByRole('button', { name: 'open' }).click();
    }
    expect(harness.calls).toEqual(['dismiss', 'dismiss', 'dismiss']);
    expect(history.length).toBe(withOne);
  });

  it('a click inside the dialog does not dismiss it', async () => {
    const harness = await renderDialog('');
    await page.getByRole('textbox').click();
    const dialog = document.querySelector('dialog')!;
    // A point 2 px in from the corner is inside the box but away from the field. Since a backdrop
    // click also has the dialog as its target, the target alone is not enough to tell the two
    // apart.
    await page.elementLocator(dialog).click({ position: { x: 2, y: 2 } });
    expect(harness.calls).toEqual([]);
    expect(dialog.open).toBe(true);
  });
});
