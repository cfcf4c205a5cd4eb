/*
 * Renders the field controls and finds them by role and accessible name, so the wiring of labels,
 * hints and errors is checked as assistive technology meets it. The description ids are first
 * checked alone in a table, then through a real input, where they must match the paragraphs Field
 * renders.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckField, Field, fieldDescribedBy, FilePicker, SearchBox } from './field';

describe('Field', () => {
  // An empty string counts as no text, so the last row gives undefined rather than ids of
  // paragraphs Field would not render.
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
    // One object feeds both Field and fieldDescribedBy, since an id for a text Field was not given
    // would point at nothing.
    const texts = { hint: 'As candidates search for it.', error: 'Enter a job title.' };
    render(
      <Field id="title" label="Job title" {...texts}>
        <input id="title" aria-describedby={fieldDescribedBy('title', texts)} />
      </Field>,
    );
    const control = screen.getByLabelText('Job title');
    expect(control).toHaveAccessibleDescription('As candidates search for it. Enter a job title.');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a job title.');
  });
});

describe('the other controls', () => {
  it('name their control by the text they show, and a busy file picker waits', () => {
    render(
      <>
        <CheckField className="terms" label="I agree" defaultChecked />
        <CheckField type="radio" name="now" label="Yes" />
        <FilePicker className="button" busy accept="image/png">
          Upload photo
        </FilePicker>
        <SearchBox id="find" className="admin-search-box" aria-label="Search users" defaultValue="" />
      </>,
    );
    expect(screen.getByRole('checkbox', { name: 'I agree' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'I agree' }).closest('label')).toHaveClass('check-field', 'terms');
    expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeChecked();
    // The picker sets no disabled of its own, so busy decides; an explicit disabled={false} would
    // win over it.
    expect(screen.getByLabelText('Upload photo')).toBeDisabled();
    expect(screen.getByLabelText('Upload photo')).toHaveAttribute('type', 'file');
    expect(screen.getByRole('searchbox', { name: 'Search users' }).parentElement).toHaveClass('search-box', 'admin-search-box');
  });
});
