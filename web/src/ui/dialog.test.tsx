/*
 * Drives `Dialog` as a user would, through keyboard and pointer, and checks focus, closing and the
 * inert page behind. `DialogHarness` owns the open state, and `openDialog` renders it and clicks
 * the opener, so each test starts with the dialog already open.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Dialog } from './dialog';

/**
 * The "Behind" button gives the page something outside the dialog to look at, and the footer's
 * Save is the last stop for Tab.
 */
function DialogHarness({ closeOnBackdrop = false }: { closeOnBackdrop?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Edit job
      </button>
      <button type="button">Behind</button>
      <Dialog
        open={open}
        title="Edit job"
        onClose={() => setOpen(false)}
        closeOnBackdrop={closeOnBackdrop}
        footer={<button type="button">Save</button>}
      >
        <label htmlFor="job-title">Title</label>
        <input id="job-title" />
      </Dialog>
    </>
  );
}

/**
 * The opener is clicked rather than the dialog rendered open, because the click focuses it and
 * that is the element focus must return to.
 */
async function openDialog(closeOnBackdrop = false) {
  const user = userEvent.setup();
  render(<DialogHarness closeOnBackdrop={closeOnBackdrop} />);
  const opener = screen.getByRole('button', { name: 'Edit job' });
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Edit job' }) };
}

describe('Dialog', () => {
  it('is a labelled modal that takes the focus to its first control and keeps Tab inside', async () => {
    const { user, dialog } = await openDialog();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The close button comes first in the DOM, yet focus skips it for the input.
    expect(screen.getByLabelText('Title')).toHaveFocus();

    await user.tab(); // Save
    await user.tab(); // wraps to the close button, the first control in the dialog
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    // Backwards from the first control wraps to the last, Save.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  // Both ways out must end the same; each row supplies the action as a function of the user
  // session.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' }))],
  ])('closes on %s and gives the focus back to the opener', async (_way, close) => {
    const { user, opener } = await openDialog();
    await close(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('makes the page behind inert while open and releases it after', async () => {
    const { user } = await openDialog();
    // Climbs to the direct child of `body` that holds the button, since the dialog sets `inert` on
    // body's children and not on the button itself.
    const behind = screen.getByText('Behind').closest('body > *');
    expect(behind).toHaveAttribute('inert');
    await user.keyboard('{Escape}');
    expect(behind).not.toHaveAttribute('inert');
  });

  // The second value is whether the dialog is still there after the backdrop press, the opposite
  // of `closeOnBackdrop`.
  it.each([
    [false, true],
    [true, false],
  ])('with closeOnBackdrop %s a press on the backdrop keeps it open: %s', async (closeOnBackdrop, staysOpen) => {
    const { user, dialog } = await openDialog(closeOnBackdrop);
    await user.click(dialog); // inside never closes
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The dialog's parent is the backdrop layer, so this press lands on the layer itself and not
    // on something inside it.
    await user.click(dialog.parentElement as HTMLElement);
    expect(screen.queryByRole('dialog') !== null).toBe(staysOpen);
  });
});
