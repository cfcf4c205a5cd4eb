/*
 * Shows the plan editor above the table of plans and sends the saves and deletions made there. The
 * table follows the panel's watched list, or a newer read made after a write, until the watch
 * answers again. Opening a row copies that plan into the form, which later list answers leave
 * alone. Deleted plans are kept as a set of ids that is cut down whenever the list changes, so a
 * row stays marked until the list drops it.
 */
import { useEffect, useId, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { RecruiterPlan } from '@pelwarin/common/admin-records';
import { adminRequest } from '../services/admin-request';
import { Button } from '../ui/button';
import { CheckField, Field, fieldDescribedBy, FieldInput, FieldTextArea } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import { EmptyTableRow } from './console-pieces';
import { runAdminAction } from './admin-actions';
import {
  featuresText,
  formForPlan,
  formHeading,
  inputValue,
  isEditing,
  NUMBER_BOUNDS,
  PLAN_FLAGS,
  PLAN_INPUTS,
  planFormDefaults,
  planFromForm,
  planRowTexts,
  plansOf,
  stillDeleting,
  type PlanForm,
} from './plans-manager-rules';
import { useWorkspacePanel } from './workspace-section-panel';
import './plans-manager.css';
import { RecordAudit } from './record-audit';

const WIDE_INPUTS = new Set(['name', 'description']);

/**
 * An Error with an empty message gets the general sentence too, so the message line is not left
 * blank.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'The admin request could not be completed.';
}

/**
 * Returns a new set because React compares state by identity; deleting from the old one would not
 * bring a new render.
 */
function withOut(ids: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/** The Services section: the plan form above the plans the catalogue sells. */
export function PlansManager() {
  const { data, message, report } = useWorkspacePanel();
  const watched = data.plans;
  // A read started after a save ends in a function from an earlier render, where `watched` may be
  // out of date. The ref gives it the current answer.
  const latestWatched = useRef(watched);
  useEffect(() => {
    latestWatched.current = watched;
  }, [watched]);
  // A save or a deletion reads the list once more, so the change shows without waiting for the
  // next poll; that read stands until the watch answers again.
  const [reread, setReread] = useState<{ basis: unknown; answer: unknown } | null>(null);
  // Compared by identity. A read stored while the watched answer was A is shown as long as A is
  // current; once the watch brings B, the condition fails and B is shown.
  const plansAnswer = reread !== null && reread.basis === watched ? reread.answer : watched;
  // The memo is needed by the effect on `plans` below. Without it each render would make a new
  // array, and while a deletion is marked the effect would set a new set, render and run again
  // without end.
  const plans = useMemo(() => plansOf(plansAnswer), [plansAnswer]);
  const [form, setForm] = useState<PlanForm>(planFormDefaults);
  const [saving, setSaving] = useState(false);
  // Changes at once, while `saving` only shows after the next render, so a second submit in
  // between is still caught.
  const savingNow = useRef(false);
  // Plans whose deletion was sent: the row stays, marked, until a list read leaves it out.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const headingRef = useRef<HTMLHeadingElement>(null);
  const ids = { heading: useId(), fields: useId(), features: useId(), flags: useId(), table: useId() };

  useEffect(() => {
    // Returning the same empty set lets React skip the update. Otherwise ids missing from the list
    // are dropped: with p2 marked and only p1 listed, the set becomes empty.
    setDeleting((previous) => (previous.size === 0 ? previous : stillDeleting(previous, plans)));
  }, [plans]);

  const setField = (name: string, value: unknown) => setForm((previous) => ({ ...previous, [name]: value }));

  // Callers do not wait for this read, so the outcome of a save or deletion does not depend on it.
  function rereadPlans() {
    adminRequest('plans', { query: { admin: 1 } }).then(
      (answer) => setReread({ basis: latestWatched.current, answer }),
      // The watch keeps polling and reports its own failures.
      () => {},
    );
  }

  async function save(event: FormEvent) {
    event.preventDefault();
    if (savingNow.current) return;
    const plan = planFromForm(form);
    // The id decides between an update and a new plan. An empty id counts as none, as it does for
    // the heading.
    const id = isEditing(form) ? String(form.id) : undefined;
    savingNow.current = true;
    setSaving(true);
    try {
      await runAdminAction(id ? 'plan.update' : 'plan.create', plan, id);
      // Runs only after the action has succeeded, so a failed save leaves the typed text in place.
      // The fieldset is disabled meanwhile, so the reset discards nothing typed during the save.
      setForm(planFormDefaults());
      report('Plan saved.', 'success');
      rereadPlans();
    } catch (error) {
      report(failureText(error), 'error');
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }

  function edit(plan: RecruiterPlan) {
    // Replaces the form as a whole; anything typed for another plan is not kept.
    setForm(formForPlan(plan));
    // The form sits above the table: take the reader there, on a phone too.
    headingRef.current?.focus();
  }

  function cancelEditing() {
    setForm(planFormDefaults());
    // The cancel button disappears once the form has no id, so the focus needs a new place.
    headingRef.current?.focus();
  }

  async function remove(plan: RecruiterPlan) {
    const id = String(plan.id ?? '');
    // A plan without an id cannot be addressed, and a second click on a plan already marked sends
    // nothing.
    if (!id || deleting.has(id)) return;
    setDeleting((previous) => new Set(previous).add(id));
    try {
      await runAdminAction('plan.delete', {}, id);
      // The id stays in the set after success; the effect on `plans` takes it out once a list
      // arrives without it.
      rereadPlans();
    } catch (error) {
      // Takes out this id alone, so other deletions still under way keep their marks.
      setDeleting((previous) => withOut(previous, id));
      report(failureText(error), 'error');
    }
  }

  let empty: ReactNode = null;
  // `plansOf` turns a missing answer into an empty list as well, so the raw answer has to be
  // checked first, or loading would read as "No plans yet". If `empty` stays null, the rows are
  // shown.
  if (plansAnswer === undefined) {
    empty = message.tone === 'error' ? 'Plans could not be loaded yet. The list tries again every 15 seconds.' : 'Loading plans…';
  } else if (plans.length === 0) {
    empty = 'No plans yet. Create the first one with the form above; it appears in the catalogue once it is visible and enabled.';
  }

  return (
    <div className="plans-manager">
      <section className="plans-manager__panel plans-manager__editor" aria-labelledby={ids.heading}>
        <h2 id={ids.heading} ref={headingRef} tabIndex={-1} className="admin-panel__title plans-manager__heading">
          {formHeading(form)}
        </h2>
        <form className="plans-manager__form" onSubmit={(event) => void save(event)} noValidate>
          <fieldset className="plans-manager__fieldset" disabled={saving}>
            <div className="plans-manager__fields">
              {PLAN_INPUTS.map((name) => {
                const id = `${ids.fields}-${name}`;
                // Only the number fields have bounds, so their presence also selects the number
                // type, the numeric keyboard and the step of 1.
                const bounds = NUMBER_BOUNDS[name];
                return (
                  <div key={name} className={WIDE_INPUTS.has(name) ? 'plans-manager__wide' : undefined}>
                    <Field id={id} label={name} hint={bounds?.hint}>
                      <FieldInput
                        id={id}
                        type={bounds ? 'number' : 'text'}
                        inputMode={bounds ? 'numeric' : undefined}
                        min={bounds?.min}
                        max={bounds?.max}
                        step={bounds ? 1 : undefined}
                        value={inputValue(form[name])}
                        aria-describedby={fieldDescribedBy(id, { hint: bounds?.hint })}
                        onChange={(event) => setField(name, event.target.value)}
                      />
                    </Field>
                  </div>
                );
              })}
              <div className="plans-manager__wide">
                <Field id={ids.features} label="Features (one per line)">
                  <FieldTextArea
                    id={ids.features}
                    className="plans-manager__features"
                    rows={5}
                    value={featuresText(form.features)}
                    onChange={(event) => setField('features', event.target.value)}
                  />
                </Field>
              </div>
            </div>
            <div className="plans-manager__flags" role="group" aria-label="Plan switches">
              {PLAN_FLAGS.map((flag) => {
                const id = `${ids.flags}-${flag}`;
                return (
                  <CheckField key={flag} id={id} className="plans-manager__flag" label={flag} checked={form[flag] === true} onChange={(event) => setField(flag, event.target.checked)} />
                );
              })}
            </div>
          </fieldset>
          <div className="plans-manager__actions">
            <Button type="submit" busy={saving} busyLabel="Saving…">
              Save plan
            </Button>
            {isEditing(form) && (
              <Button variant="ghost" disabled={saving} onClick={cancelEditing}>
                Cancel editing
              </Button>
            )}
          </div>
        </form>
        {isEditing(form) && <RecordAudit targetType="plan" targetId={String(form.id)} />}
      </section>

      <div className="plans-manager__panel plans-manager__list">
        <div className="admin-table-scroll" role="region" aria-labelledby={ids.table} tabIndex={0}>
          <table className="admin-table plans-manager__table">
            <caption id={ids.table} className="visually-hidden">
              Plans
            </caption>
            <tbody>
              {empty !== null ? (
                <EmptyTableRow columns={4}>{empty}</EmptyTableRow>
              ) : (
                plans.map((plan, index) => {
                  // Empty for a plan without an id: its key falls back to its position and its
                  // Delete button is disabled.
                  const id = String(plan.id ?? '');
                  const texts = planRowTexts(plan);
                  const isDeleting = deleting.has(id);
                  // The form holds a copy, so the open row is found by id and not by comparing
                  // objects.
                  const isOpen = id !== '' && isEditing(form) && String(form.id) === id;
                  // Deletion wins when a row is both open and being deleted, so only one modifier
                  // is set.
                  const modifier = isDeleting ? ' plans-manager__row--deleting' : isOpen ? ' plans-manager__row--editing' : '';
                  return (
                    <tr
                      key={id || index}
                      className={`plans-manager__row${modifier}`}
                      aria-busy={isDeleting ? 'true' : undefined}
                    >
                      <th scope="row" className="plans-manager__name">
                        {texts.name}
                      </th>
                      <td className="plans-manager__price">{texts.price}</td>
                      <td>{texts.jobs}</td>
                      <td className="plans-manager__row-actions">
                        <Button variant="secondary" disabled={isDeleting} onClick={() => edit(plan)}>
                          Edit<span className="visually-hidden"> {texts.name}</span>
                        </Button>
                        <Button variant="danger" busy={isDeleting} busyLabel="Deleting…" disabled={!id} onClick={() => void remove(plan)}>
                          Delete<span className="visually-hidden"> {texts.name}</span>
                        </Button>
                      </td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
        <MessageLine tone={message.tone} alert={message.tone === 'error'} className="workspace-section-panel__message plans-manager__message">
          {message.text}
        </MessageLine>
      </div>
    </div>
  );
}
