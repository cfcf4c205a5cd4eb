/*
 * Checks the dialog through a small owner that holds the request, as a console screen would. The
 * cases cover the order of closing and working, cancelling, and the theme class that the dialog
 * copies from the shell around its anchor.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog';

/**
 * Closing sets the request to null, which is what makes the dialog disappear. The wrapper carries
 * the shell and theme classes that the dialog looks for.
 */
function Asking({ request, onClose = () => {} }: { request: ConfirmRequest; onClose?: () => void }) {
  const [pending, setPending] = useState<ConfirmRequest | null>(request);
  return (
    <div className="admin-shell theme-dark">
      <ConfirmDialog
        request={pending}
        onClose={() => {
          onClose();
          setPending(null);
        }}
      />
    </div>
  );
}

describe('ConfirmDialog', () => {
  // The empty options prove the defaults: the text "Confirm" and the primary style.
  it.each([
    [{ danger: true, confirm: 'Soft delete' }, 'Soft delete', 'button--danger'],
    [{}, 'Confirm', 'button--primary'],
  ])('with %o confirms by "%s" in the %s style, closing before the work runs', async (options, confirmText, style) => {
    const user = userEvent.setup();
    const work = vi.fn();
    const onClose = vi.fn();
    render(<Asking onClose={onClose} request={{ title: 'Suspend this user?', copy: 'Their access pauses.', work, ...options }} />);
    const dialog = screen.getByRole('dialog', { name: 'Suspend this user?' });
    expect(dialog).toHaveAccessibleDescription('Their access pauses.');
    expect(screen.getByText('CONFIRM ACTION')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: confirmText });
    expect(confirm).toHaveClass(style);
    await user.click(confirm);
    expect(work).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so a lower one means that onClose ran before the
    // work.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(work.mock.invocationCallOrder[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('drops the request on Cancel without running the work', async () => {
    const user = userEvent.setup();
    const work = vi.fn();
    render(<Asking request={{ title: 'Delete?', copy: 'Sure?', work }} />);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(work).not.toHaveBeenCalled();
  });

  it('carries the console theme into the layer at the end of the page, and follows the toggle', async () => {
    const { container } = render(<Asking request={{ title: 'Delete?', copy: 'Sure?', work: () => {} }} />);
    const dialog = screen.getByRole('dialog');
    // Waits, since the theme may reach the dialog only after the first render.
    await vi.waitFor(() => expect(dialog).toHaveClass('theme-dark'));
    await act(async () => {
      // Changes the class on the element itself, without a React render, so the dialog must notice
      // the change in the page.
      container.querySelector('.admin-shell')!.className = 'admin-shell theme-light';
    });
    await vi.waitFor(() => expect(dialog).toHaveClass('theme-light'));
  });
});
