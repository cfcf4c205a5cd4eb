/*
 * Checks `Button` through its rendered role, attributes and clicks: the default type and variant
 * class, the busy state, and an ordinary press.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';

describe('Button', () => {
  // The form matters here: HTML treats a button without a type as a submit button, so "Delete" has
  // to carry `type="button"` explicitly.
  it('is a plain button of its variant unless told otherwise', () => {
    render(
      <form>
        <Button variant="danger">Delete</Button>
        <Button type="submit">Save</Button>
      </form>,
    );
    const remove = screen.getByRole('button', { name: 'Delete' });
    expect(remove).toHaveAttribute('type', 'button');
    expect(remove).toHaveClass('button', 'button--danger');
    expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('type', 'submit');
  });

  // The columns are the case name, the `busyLabel` passed in and the text expected; an undefined
  // label falls back to the children, 'Save'.
  it.each([
    ['its busy label', 'Saving…', 'Saving…'],
    ['its own text without a busy label', undefined, 'Save'],
  ])('while busy is disabled, says so and shows %s', async (_case, busyLabel, shown) => {
    const onClick = vi.fn();
    render(
      <Button busy busyLabel={busyLabel} onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: shown });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // A disabled button dispatches no click, so the handler stays uncalled.
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('when not busy carries no busy mark and presses', async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Save</Button>);
    const button = screen.getByRole('button', { name: 'Save' });
    // The attribute must be absent altogether, not set to "false".
    expect(button).not.toHaveAttribute('aria-busy');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
