/*
 * Checks when MessageLine renders at all, which role it takes and when it scrolls into view.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageLine } from './message-line';

describe('MessageLine', () => {
  // Children.toArray drops undefined and false and flattens the empty list, which leaves no
  // children; the empty string survives it and is caught by the comparison with ''.
  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['a false condition', false],
    ['an empty list', []],
  ])('renders nothing for %s', (_case, children) => {
    const { container } = render(<MessageLine tone="error">{children}</MessageLine>);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [false, 'status'],
    [true, 'alert'],
  ])('with alert %s announces itself as a %s in its tone', (alert, role) => {
    render(
      <MessageLine tone="warning" alert={alert}>
        Please complete your profile.
      </MessageLine>,
    );
    const line = screen.getByRole(role);
    expect(line).toHaveTextContent('Please complete your profile.');
    expect(line).toHaveClass('message-line', 'message-line--warning');
  });

  it('brings each new text into view once, as the cause of it may be far down the page', () => {
    const reveal = vi.fn();
    Element.prototype.scrollIntoView = reveal;
    const { rerender } = render(<MessageLine tone="error">Unable to reach the service.</MessageLine>);
    rerender(<MessageLine tone="error">Unable to reach the service.</MessageLine>);
    rerender(<MessageLine tone="error">Saved.</MessageLine>);
    // The first render reveals once, the same text again leaves the effect's dependencies
    // unchanged, and the new text reveals once more: 1 + 0 + 1 = 2.
    expect(reveal).toHaveBeenCalledTimes(2);
    expect(reveal).toHaveBeenLastCalledWith({ block: 'nearest' });
  });
});
