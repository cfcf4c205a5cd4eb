/*
 * Draws the coupon administration screen: CouponManager holds the draft, the list and the running
 * action, while CouponFormSection renders the draft and passes edits back up. Coupons and plans
 * come from the workspace panel's data, whereas validation, record building and cell texts come
 * from the rules module. Saving, toggling, expiring and deleting pass through run, which admits
 * one at a time, calls runAdminAction and reports the outcome. Results are laid over the latest
 * answer until the next one arrives, so the table changes without waiting for it. Deleted ids are
 * kept apart from that overlay because they stay hidden across later answers too.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { Link } from 'react-router';
import { generateCouponCode } from '@pelwarin/common/entitlement-rules';
import { isRecord } from '@pelwarin/common/records';
import { Button } from '../ui/button';
import { CheckField, Field, fieldDescribedBy, FieldInput, FieldSelect, FieldTextArea } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { EmptyTableRow, LabelledChoice, TableHead } from './console-pieces';
import { runAdminAction } from './admin-actions';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog';
import {
  AUDIENCE_OPTIONS,
  consoleFeatureGroups,
  couponCloneForm,
  couponEditForm,
  couponFailureText,
  couponFieldProblems,
  couponFormDefaults,
  couponSaveRecord,
  COUPON_TYPE_OPTIONS,
  dateTimeControlText,
  discountCell,
  DISCOUNT_TYPE_OPTIONS,
  itemsOf,
  orDash,
  planChoices,
  statusCell,
  toggledStateText,
  usesCell,
  withCouponType,
  withFreeChoice,
  withPermission,
  type CheckedField,
  type CouponForm,
  type ListedCoupon,
  type PlanChoice,
} from './coupon-manager-rules';
import { useWorkspacePanel } from './workspace-section-panel';
import './coupon-manager.css';
import { RecordAudit } from './record-audit';

/**
 * The order matches the cells written for each row, and the length is the span of the row shown
 * when there is nothing to list. A new heading therefore needs a new cell in the same position.
 */
const COLUMNS = ['Code', 'Name', 'Discount', 'Uses', 'Status', 'Actions'];

type RowAction = 'toggle' | 'expire' | 'delete';
/**
 * Null means idle. Row actions carry the coupon's id so that one button in one row can show its
 * progress text, while a save belongs to the form and has no row.
 */
type Busy = { kind: 'save' } | { kind: RowAction; id: string } | null;

/** What the list shows on top of the latest watch answer, until the next answer replaces it. */
interface LocalChanges {
  /**
   * The answer these changes were made on, compared by identity. Once the panel holds a different
   * object, the other two fields count as outdated.
   */
  answer: unknown;
  /**
   * Keyed by idOf, so a changed coupon takes the place of its listed row instead of moving to the
   * top.
   */
  saved: Record<string, ListedCoupon>;
  /**
   * Newest first, and shown ahead of the listed coupons.
   */
  created: ListedCoupon[];
}

/**
 * Ids are compared as text throughout, so 7 and "7" are the same coupon. A coupon without an id
 * gives an empty string, which is why the table falls back to the row index for its key.
 */
const idOf = (coupon: ListedCoupon) => String(coupon.id ?? '');

/**
 * Accepts a result only if it holds a coupon record with a usable id. On null, a save leaves the
 * list to the next answer, while toggle and expire fall back to a copy they build themselves.
 */
function savedCouponOf(result: unknown): ListedCoupon | null {
  return isRecord(result) && isRecord(result.coupon) && result.coupon.id ? (result.coupon as ListedCoupon) : null;
}

interface CheckBoxProps {
  id: string;
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * Reduces the change event to a plain boolean, which lets the form pass setters such as
 * set('enabled') directly as the handler.
 */
function CheckBox({ id, label, checked, onChange }: CheckBoxProps) {
  return <CheckField id={id} className="coupon-manager__check" label={label} checked={checked} onChange={(event) => onChange(event.target.checked)} />;
}

interface CouponFormSectionProps {
  form: CouponForm;
  plans: PlanChoice[];
  plansLoaded: boolean;
  saving: boolean;
  blocked: boolean;
  /**
   * Owned by the parent, which focuses the name field after loading a coupon into the form.
   */
  nameRef: RefObject<HTMLInputElement | null>;
  /**
   * Takes a function from the current form to the next, not a finished form. Several edits before
   * a render then build on one another instead of overwriting each other.
   */
  onChange: (next: (form: CouponForm) => CouponForm) => void;
  onGenerate: () => void;
  onClear: () => void;
  onSave: (event: FormEvent<HTMLFormElement>) => void;
}

/** The coupon being written: every control of the record, in the order administrators fill them. */
function CouponFormSection({ form, plans, plansLoaded, saving, blocked, nameRef, onChange, onGenerate, onClear, onSave }: CouponFormSectionProps) {
  // A prefix unique to this instance ties labels, hints and error texts to their controls without
  // clashing with other ids on the page.
  const base = useId();
  const id = (name: string) => `${base}-${name}`;
  // Derived from the same form and the same function as the parent's blocked flag, so the marked
  // fields and the disabled save button agree.
  const problems = couponFieldProblems(form);
  // Called in two steps: set('name') returns a setter, which then copies the form and replaces
  // that one field. The value is unknown to the type checker, so the caller must pass the kind of
  // value the field holds.
  const set = (field: string) => (value: unknown) => onChange((current) => ({ ...current, [field]: value }));
  // Null and undefined become an empty string, which keeps the inputs controlled, while a stored 0
  // still shows as "0".
  const text = (field: string) => String(form[field] ?? '');
  const activation = form.couponType === 'activation';
  // Anything other than "amount" counts as a percentage, including a missing type. The discount
  // value then gets a maximum of 100, while an amount has no upper bound.
  const percent = form.discountType !== 'amount';

  // The typed text goes into the form as a string, so a half-written or emptied number is kept as
  // it stands. The form is noValidate, so min, max and step only guide the control;
  // couponFieldProblems decides whether saving is blocked.
  const numberField = (field: CheckedField | 'usageLimit', label: string, bounds: { min: number; max?: number; step?: string }, hint?: string) => {
    const error = problems[field as CheckedField];
    return (
      <Field id={id(field)} label={label} hint={hint} error={error}>
        <FieldInput
          id={id(field)}
          type="number"
          inputMode="decimal"
          min={bounds.min}
          max={bounds.max}
          step={bounds.step ?? '1'}
          value={text(field)}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={fieldDescribedBy(id(field), { hint, error })}
          onChange={(event) => set(field)(event.target.value)}
        />
      </Field>
    );
  };

  // A datetime-local control shows a value only in its own format and stays blank otherwise, so
  // the stored value is converted for display. An edit stores the control's text unchanged.
  const timeField = (field: 'startDate' | 'expiresAt', label: string) => {
    const error = problems[field];
    return (
      <Field id={id(field)} label={label} error={error}>
        <FieldInput
          id={id(field)}
          type="datetime-local"
          value={dateTimeControlText(form[field])}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={fieldDescribedBy(id(field), { error })}
          onChange={(event) => set(field)(event.target.value)}
        />
      </Field>
    );
  };

  // Keeps the raw text, line breaks included, so blank lines survive while someone is still
  // typing. No splitting into entries happens at this stage.
  const listField = (field: 'planBenefitsText' | 'targetUserIdsText' | 'targetCompanyIdsText', label: string) => (
    <Field id={id(field)} label={label}>
      <FieldTextArea id={id(field)} className="coupon-manager__list" rows={3} value={text(field)} onChange={(event) => set(field)(event.target.value)} />
    </Field>
  );

  // An empty plan list has two meanings, told apart by plansLoaded: with no answer yet the hint
  // says the plans are loading, and with an answer that holds none it links to where they are
  // created.
  const plansHint = plans.length === 0 ? (plansLoaded ? <>No plans yet. <Link to="/admin/services">Create one under Services</Link>.</> : 'Loading plans…') : 'Choose none, one or several (Ctrl or ⌘ picks more than one).';

  return (
    <form className="coupon-manager__form" onSubmit={onSave} noValidate aria-labelledby={id('title')}>
      <h3 id={id('title')} className="coupon-manager__form-title">
        {form.id ? `Edit coupon ${form.code || ''}`.trim() : 'New coupon'}
      </h3>
      <div className="coupon-manager__grid">
        <Field id={id('name')} label="Coupon name">
          <FieldInput ref={nameRef} id={id('name')} value={text('name')} onChange={(event) => set('name')(event.target.value)} />
        </Field>
        <div className="coupon-manager__code">
          <Field id={id('code')} label="Coupon code">
            <FieldInput
              id={id('code')}
              className="coupon-manager__code-input"
              value={text('code')}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => set('code')(event.target.value.toUpperCase())}
            />
          </Field>
          <Button variant="secondary" onClick={onGenerate}>
            Generate random code
          </Button>
        </div>
        <div className="coupon-manager__wide">
          <Field id={id('description')} label="Description">
            <FieldTextArea id={id('description')} rows={3} value={text('description')} onChange={(event) => set('description')(event.target.value)} />
          </Field>
        </div>
        <LabelledChoice id={id('couponType')} label="Coupon type" value={activation ? 'activation' : 'discount'} options={COUPON_TYPE_OPTIONS} onChange={(type) => onChange((current) => withCouponType(current, type))} />

        {!activation && (
          <>
            <LabelledChoice id={id('discountType')} label="Discount type" value={percent ? 'percent' : 'amount'} options={DISCOUNT_TYPE_OPTIONS} onChange={set('discountType')} />
            {numberField('discountValue', 'Discount value', { min: 0, max: percent ? 100 : undefined, step: 'any' })}
          </>
        )}
        {activation && (
          <div className="coupon-manager__checks coupon-manager__wide">
            <CheckBox id={id('freeTrial')} label="Activate a paid recruiter plan as a free trial" checked={form.freeTrial === true} onChange={(checked) => onChange((current) => withFreeChoice(current, 'freeTrial', checked))} />
            <CheckBox id={id('freePlan')} label="Activate a paid recruiter plan for free" checked={form.freePlan === true} onChange={(checked) => onChange((current) => withFreeChoice(current, 'freePlan', checked))} />
          </div>
        )}

        <div className="coupon-manager__wide">{listField('planBenefitsText', 'Plan benefits (one per line)')}</div>
        <div className="coupon-manager__wide">
          <Field id={id('targetPlans')} label="Plans this coupon applies to" hint={plansHint}>
            <FieldSelect
              id={id('targetPlans')}
              multiple
              size={Math.min(Math.max(plans.length, 2), 6)}
              className="coupon-manager__plans"
              value={form.targetPlans}
              aria-describedby={fieldDescribedBy(id('targetPlans'), { hint: plansHint })}
              onChange={(event) => set('targetPlans')(Array.from(event.target.selectedOptions, (option) => option.value))}
            >
              {plans.map((plan) => (
                <option key={plan.value} value={plan.value}>
                  {plan.label}
                </option>
              ))}
            </FieldSelect>
          </Field>
        </div>
        {listField('targetUserIdsText', 'Specific user IDs (one per line)')}
        {listField('targetCompanyIdsText', 'Specific company names (one per line)')}
        {numberField('usageLimit', 'Usage limit', { min: 0 })}
        {numberField('perUserLimit', 'Uses per account', { min: 0 }, '0 means once per account for activation coupons, and no limit per account for discounts.')}
        <div className="coupon-manager__checks coupon-manager__wide">
          <CheckBox id={id('unlimitedUses')} label="Unlimited uses" checked={form.unlimitedUses === true} onChange={set('unlimitedUses')} />
          <CheckBox id={id('oneUsePerUser')} label="One use per user" checked={form.oneUsePerUser === true} onChange={set('oneUsePerUser')} />
          <CheckBox id={id('singleUse')} label="Single use coupon" checked={form.singleUse === true} onChange={set('singleUse')} />
          <CheckBox id={id('enabled')} label="Enabled" checked={form.enabled !== false} onChange={set('enabled')} />
        </div>
        {timeField('startDate', 'Start date')}
        {timeField('expiresAt', 'Coupon code expiry')}
        {activation && numberField('trialDays', 'Access duration in days', { min: 1 })}
        <LabelledChoice id={id('targetAudience')} label="Target audience" value={text('targetAudience') || 'both'} options={AUDIENCE_OPTIONS} onChange={set('targetAudience')} />
      </div>

      <div className="coupon-manager__permissions">
        {consoleFeatureGroups.map((group) => {
          // A field that is not an array counts as nothing granted, so its boxes are drawn
          // unchecked instead of failing on includes.
          const granted = Array.isArray(form[group.field]) ? (form[group.field] as string[]) : [];
          const headingId = id(`${group.field}-heading`);
          return (
            <div key={group.field} role="group" aria-labelledby={headingId} className="coupon-manager__group">
              <h4 id={headingId} className="coupon-manager__group-title">
                {group.heading}
              </h4>
              {group.keys.map((key) => (
                <CheckBox key={key} id={id(`${group.field}-${key}`)} label={key} checked={granted.includes(key)} onChange={(checked) => onChange((current) => withPermission(current, group.field, key, checked))} />
              ))}
            </div>
          );
        })}
      </div>

      <div className="coupon-manager__actions">
        <Button type="submit" busy={saving} busyLabel="Saving…" disabled={blocked} aria-describedby={blocked ? id('blocked') : undefined}>
          Save coupon
        </Button>
        <Button variant="ghost" onClick={onClear} disabled={saving}>
          Clear form
        </Button>
        {blocked && (
          <p id={id('blocked')} className="coupon-manager__blocked">
            Correct the marked fields to save.
          </p>
        )}
      </div>
    </form>
  );
}

/** The Coupons section: the form, the listed coupons and what can be done to each. */
export function CouponManager() {
  // The message is shared by the whole section. Besides filling the line at the top, its tone
  // decides what the table says while no coupons have arrived.
  const { data, message, report } = useWorkspacePanel();
  const [form, setForm] = useState<CouponForm>(couponFormDefaults);
  const [busy, setBusy] = useState<Busy>(null);
  // Ids are only ever added here. An answer that was already on its way when the delete finished
  // may still list the coupon, and this keeps it from reappearing.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const [local, setLocal] = useState<LocalChanges>({ answer: undefined, saved: {}, created: [] });
  // A counter and not a flag, so two outcomes in a row each change the value and each trigger the
  // scroll.
  const [outcomes, setOutcomes] = useState(0);
  const [question, setQuestion] = useState<ConfirmRequest | null>(null);
  // The lock behind run. The busy state changes only with the next render, so two quick clicks
  // could both see it idle; a ref changes at once and stops the second.
  const working = useRef(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const messageRef = useRef<HTMLDivElement>(null);
  const tableRef = useRef<HTMLDivElement>(null);
  const tableId = useId();

  const couponsAnswer = data.coupons;
  // Refreshed on each render so that work finishing after an await can read the answer on screen
  // now, not the one captured when the action began.
  const answerRef = useRef(couponsAnswer);
  answerRef.current = couponsAnswer;

  // A saved coupon shows at once; the next answer of the watch, which holds it too, takes over.
  const changes = local.answer === couponsAnswer ? local : { answer: couponsAnswer, saved: {}, created: [] };
  const listed = itemsOf(couponsAnswer) as ListedCoupon[];
  // Guards against showing a new coupon twice. If an answer that already includes it arrives while
  // the create call is still pending, remember files the coupon under that answer, and this set
  // filters out the extra copy.
  const listedIds = new Set(listed.map(idOf));
  // New coupons come first, then the listed ones with saved copies swapped in, and deleted ids are
  // dropped last from both. With A and B listed, B changed to B2, C created and A deleted, the
  // table shows C, B2.
  const shown = [...changes.created.filter((coupon) => !listedIds.has(idOf(coupon))), ...listed.map((coupon) => changes.saved[idOf(coupon)] ?? coupon)].filter(
    (coupon) => !removed.has(idOf(coupon)),
  );
  const plans = planChoices(data.plans);
  // Counts keys, not texts, so a field blocks saving as soon as it appears in the result, whatever
  // its value.
  const blocked = Object.keys(couponFieldProblems(form)).length > 0;

  // Outcomes of the form are written at the top of the section; bring that line into view.
  useEffect(() => {
    // The count is 0 on mount, so opening the section does not scroll. With "nearest" the page
    // stays still when the line is already visible, and the optional call tolerates environments
    // without scrollIntoView.
    if (outcomes > 0) messageRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [outcomes]);

  // Adds one result to the overlay. A null coupon changes nothing, so callers can pass on whatever
  // savedCouponOf returned.
  function remember(coupon: ListedCoupon | null, created: boolean) {
    if (!coupon) return;
    setLocal((previous) => {
      // Changes made on an earlier answer are discarded before the new one is added; otherwise old
      // copies would be tied to the current answer and cover its newer rows.
      const base = previous.answer === answerRef.current ? previous : { answer: answerRef.current, saved: {}, created: [] };
      return created ? { ...base, created: [coupon, ...base.created] } : { ...base, saved: { ...base.saved, [idOf(coupon)]: coupon } };
    });
  }

  // The full error goes to the console, while the administrator reads the text that
  // couponFailureText picks for it.
  function failed(error: unknown) {
    console.error('[COUPON]', error);
    report(couponFailureText(error), 'error');
  }

  /**
   * One action at a time. A failure, and every outcome of the form, is brought into view; a
   * row that changed shows its outcome itself.
   */
  async function run(next: Busy, work: () => Promise<void>, showSuccess: boolean) {
    // A second action is dropped, not queued, and nothing is reported for it.
    if (working.current) return;
    working.current = true;
    setBusy(next);
    // Starts from the caller's choice, and a failure turns it on, so row actions scroll to the
    // message only when they fail.
    let shown = showSuccess;
    try {
      await work();
    } catch (error) {
      failed(error);
      shown = true;
    } finally {
      // Released in finally, so a failed action does not leave the section locked.
      working.current = false;
      setBusy(null);
      if (shown) setOutcomes((count) => count + 1);
    }
  }

  // The draft is cleared only after the call has succeeded; a failure leaves the form filled in so
  // that it can be sent again.
  function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (blocked) return;
    // The record and the id are taken before the call starts, so edits made while it runs do not
    // alter what is sent or whether it counts as new.
    const record = couponSaveRecord(form);
    const id = form.id;
    void run(
      { kind: 'save' },
      async () => {
        // An empty id means a new coupon. It selects the create action and is sent as undefined
        // instead of an empty string.
        const result = await runAdminAction(id ? 'coupon.update' : 'coupon.create', record, id || undefined);
        remember(savedCouponOf(result), !id);
        setForm(couponFormDefaults());
        report('Coupon saved successfully.', 'success');
      },
      true,
    );
  }

  function generate() {
    // The codes handed over are those in the table, including coupons created since the last
    // answer but not deleted ones.
    const code = generateCouponCode(shown.map((coupon) => coupon.code));
    setForm((current) => ({ ...current, code }));
    report('Generated a new unique coupon code.', 'success');
  }

  // Shared by Edit and Clone, and replaces the whole draft. Moving focus to the name field takes
  // the reader from the table up to the form that has just been filled.
  function load(next: CouponForm) {
    setForm(next);
    nameRef.current?.focus();
  }

  function toggle(coupon: ListedCoupon) {
    // Only an explicit false counts as disabled. A coupon with no enabled field is treated as on,
    // so its first toggle sends enabled: false.
    const enabled = coupon.enabled === false;
    void run(
      { kind: 'toggle', id: idOf(coupon) },
      async () => {
        // Sends the whole coupon with the flag replaced, not the flag alone.
        const result = await runAdminAction('coupon.update', { ...coupon, enabled }, idOf(coupon));
        // When the result carries no usable coupon, the row shows the requested state until the
        // next answer.
        remember(savedCouponOf(result) ?? { ...coupon, enabled }, false);
        // Receives the coupon as it was before the change, so the text has to be worked out from
        // the old state.
        report(toggledStateText(coupon), 'success');
      },
      false,
    );
  }

  function expire(coupon: ListedCoupon) {
    void run(
      { kind: 'expire', id: idOf(coupon) },
      async () => {
        const result = await runAdminAction('coupon.expire', coupon, idOf(coupon));
        // Without a returned coupon, the row is shown as disabled until the next answer. Passing
        // false files it as a change to a listed row, not as a new one.
        remember(savedCouponOf(result) ?? { ...coupon, enabled: false }, false);
        report('Coupon expired immediately.', 'success');
      },
      false,
    );
  }

  // Returns the promise, unlike toggle and expire, because the confirmation dialog receives it
  // through its work callback. The promise resolves even when deletion fails, since run catches
  // and reports the error.
  function remove(coupon: ListedCoupon) {
    const id = idOf(coupon);
    return run(
      { kind: 'delete', id },
      async () => {
        await runAdminAction('coupon.delete', {}, id);
        // Builds a new set because React ignores an update that returns the same object.
        setRemoved((previous) => new Set(previous).add(id));
        // If the deleted coupon is open in the form, the draft is reset, since saving it would
        // address an id that is gone. A draft for another coupon is left alone.
        setForm((current) => (current.id === id ? couponFormDefaults() : current));
        report('Coupon deleted.', 'success');
        // The row and its button are gone; the list keeps the reader's place.
        tableRef.current?.focus();
      },
      false,
    );
  }

  // Only opens the question; the coupon stays until work is called. Nothing opens while another
  // action is running.
  function askToRemove(coupon: ListedCoupon) {
    if (working.current) return;
    setQuestion({
      title: 'Delete this coupon?',
      copy: `${orDash(coupon.code)} stops working at once. Features and plans it has already given stay with their accounts.`,
      danger: true,
      confirm: 'Delete coupon',
      work: () => remove(coupon),
    });
  }

  // Matches both the action and the row, so expiring one coupon changes the text of that button
  // alone. The check for an id also narrows the type past the save variant, which has none.
  const rowBusy = (kind: RowAction, coupon: ListedCoupon) => busy !== null && busy.kind === kind && 'id' in busy && busy.id === idOf(coupon);

  // Null means there are rows to draw; anything else replaces them with a single row holding this
  // text.
  let empty: ReactNode = null;
  if (couponsAnswer === undefined) {
    empty = message.tone === 'error' ? 'Coupons could not be loaded yet. The list tries again every 15 seconds.' : 'Loading coupons…';
  } else if (shown.length === 0) {
    // Judged on the rows left after the overlay, so deleting the last coupon brings this text up
    // without waiting for a new answer.
    empty = 'No coupons yet. Fill in the form above and choose “Save coupon” to create the first one.';
  }

  return (
    <div className="coupon-manager">
      <h2 className="admin-panel__title coupon-manager__title">Coupon manager</h2>
      <div ref={messageRef} className="coupon-manager__message">
        <MessageLine tone={message.tone} alert={message.tone === 'error'} className="workspace-section-panel__message">
          {message.text}
        </MessageLine>
      </div>

      <CouponFormSection
        form={form}
        plans={plans}
        plansLoaded={data.plans !== undefined}
        saving={busy?.kind === 'save'}
        blocked={blocked}
        nameRef={nameRef}
        onChange={setForm}
        onGenerate={generate}
        onClear={() => setForm(couponFormDefaults())}
        onSave={save}
      />
      {form.id && <RecordAudit targetType="coupon" targetId={String(form.id)} />}

      <div ref={tableRef} className="admin-table-scroll" role="region" aria-labelledby={tableId} tabIndex={0}>
        <table className="admin-table coupon-manager__table">
          <caption id={tableId} className="coupon-manager__caption">
            Coupons
          </caption>
          <TableHead columns={COLUMNS} />
          <tbody>
            {empty !== null ? (
              <EmptyTableRow columns={COLUMNS.length}>{empty}</EmptyTableRow>
            ) : (
              shown.map((coupon, index) => {
                // Repeated in each button's hidden text, so a screen reader hears which coupon an
                // Edit or Delete belongs to.
                const label = orDash(coupon.code);
                const status = statusCell(coupon);
                // Any running action, a save included, disables the buttons of all rows, in line
                // with the lock in run.
                const disabled = busy !== null;
                return (
                  <tr key={idOf(coupon) || index} className={form.id !== '' && form.id === idOf(coupon) ? 'coupon-manager__row--open' : undefined}>
                    <td className="coupon-manager__code-cell">{label}</td>
                    <td>{orDash(coupon.name)}</td>
                    <td>{discountCell(coupon)}</td>
                    <td>{usesCell(coupon)}</td>
                    <td>
                      <Pill tone={status === 'Active' ? 'success' : 'neutral'}>{status}</Pill>
                    </td>
                    <td>
                      <div className="coupon-manager__row-actions">
                        <Button variant="secondary" disabled={disabled} onClick={() => load(couponEditForm(coupon))}>
                          Edit<span className="visually-hidden"> coupon {label}</span>
                        </Button>
                        <Button variant="secondary" disabled={disabled} onClick={() => load(couponCloneForm(coupon, shown.map((item) => item.code)))}>
                          Clone<span className="visually-hidden"> coupon {label}</span>
                        </Button>
                        <Button variant="secondary" busy={rowBusy('toggle', coupon)} busyLabel="Saving…" disabled={disabled} onClick={() => toggle(coupon)}>
                          {coupon.enabled === false ? 'Enable' : 'Disable'}
                          <span className="visually-hidden"> coupon {label}</span>
                        </Button>
                        <Button variant="secondary" busy={rowBusy('expire', coupon)} busyLabel="Expiring…" disabled={disabled} onClick={() => expire(coupon)}>
                          Expire<span className="visually-hidden"> coupon {label}</span>
                        </Button>
                        <Button variant="danger" busy={rowBusy('delete', coupon)} busyLabel="Deleting…" disabled={disabled} onClick={() => askToRemove(coupon)}>
                          Delete<span className="visually-hidden"> coupon {label}</span>
                        </Button>
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      <ConfirmDialog request={question} onClose={() => setQuestion(null)} />
    </div>
  );
}
