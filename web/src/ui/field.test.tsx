/*
 * Checks that `fieldDescribedBy` and `Field` agree on the hint and error ids, so a control's
 * description resolves to the texts on screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Field, fieldDescribedBy } from './field';

describe('Field', () => {
  // Empty strings count as no text, so they give undefined instead of ids that point at nothing.
  // With both texts the hint's id comes first.
  it.each([
    [{}, undefined],
    [{ hint: 'As candidates search for it.' }, 'title-hint'],
    [{ error: 'Enter a job title.' }, 'title-error'],
    [{ hint: 'As candidates search for it.', error: 'Enter a job title.' }, 'title-hint title-error'],
    [{ hint: '', error: '' }, undefined],
  ])('names what describes the control: %j gives %s', (texts, describedBy) => {
    expect(fieldDescribedBy('title', texts)).toBe(describedBy);
  });

  it('labels its control and ties the hint and the announced error to it', () => {
    const texts = { hint: 'As candidates search for it.', error: 'Enter a job title.' };
    render(
      <Field id="title" label="Job title" {...texts}>
        <input id="title" aria-describedby={fieldDescribedBy('title', texts)} />
      </Field>,
    );
    const control = screen.getByLabelText('Job title');
    // The browser-style description joins the texts in id order, which proves both ids exist in
    // the markup.
    expect(control).toHaveAccessibleDescription('As candidates search for it. Enter a job title.');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a job title.');
  });
});
