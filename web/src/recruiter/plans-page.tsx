/*
 * Renders the public plan catalogue. One live subscription fills a single list of plans, and the
 * card grid and the comparison table both draw from it, so they change together. Choosing a card
 * goes through `choosePlan`, which answers with a notice to show in place or a route to open. That
 * notice shares its line with the feed's failure text, and the next list to arrive clears either.
 * The other sections are fixed copy, apart from the accordion, which keeps its own open state.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { RecruiterPlan } from '@pelwarin/common/admin-records';
import { subscribePlans } from '../services/admin-client';
import { useAuthSession } from '../shell/auth-provider';
import { SiteFooter } from '../shell/site-footer';
import { SiteNav } from '../shell/site-nav';
import { Button } from '../ui/button';
import { counted } from '../ui/counted';
import { useDocumentTitle } from '../ui/document-title';
import { MessageLine } from '../ui/message-line';
import {
  choosePlan,
  currentPlanId,
  limitText,
  planCardLines,
  planButtonLabel,
  planPriceText,
  PLANS_UNAVAILABLE_NOTICE,
} from './plan-catalogue-rules';
import './plans-page.css';

/**
 * The question text is the React key, so no two entries may share one. The accordion stores an
 * entry's position as the open one and builds the answer's id from it.
 */
const FAQ = [
  {
    question: 'When does a plan become active?',
    answer: 'Your plan activates as soon as the Pelwarin team verifies the submitted payment.',
  },
  {
    question: 'Can I change plans later?',
    answer: 'Yes. Choose a new plan whenever your hiring needs change; approval creates the new subscription.',
  },
  {
    question: 'How are resume limits enforced?',
    answer: 'Every recruiter download is securely counted by Pelwarin before a temporary download link is issued.',
  },
];

/**
 * Read by position as number, title and text. The number is also the list key and has to stay
 * unique.
 */
const BENEFITS = [
  ['01', 'Plan-controlled access', 'Job publishing and resume access stay aligned with the subscription your team selected.'],
  ['02', 'Payments you can track', 'Every submission has a review status and an activation notification.'],
  ['03', 'Candidate-ready workflow', 'Manage live job posts and applications in one dedicated recruiter workspace.'],
];

const STRIP = [
  ['Live catalogue', 'plans update instantly'],
  ['Secure access', 'limits enforced server-side'],
  ['Built for India', 'UPI payment support'],
];

/**
 * A jump within the page. Under fragment routing the fragment is the route, so the link
 * scrolls instead of changing it.
 */
function JumpLink({ target, className, children }: { target: string; className: string; children: string }) {
  // `target` must be the id of a section on this page, and that section needs a `tabIndex` to be
  // able to take focus, as `plans` and `compare` have.
  return (
    <a
      className={className}
      href={`#${target}`}
      onClick={(event) => {
        // Cancelled before the lookup, so a target that matches no element leaves the page and its
        // address as they were.
        event.preventDefault();
        const section = document.getElementById(target);
        section?.scrollIntoView({ behavior: 'smooth', block: 'start' });
        // Puts the next Tab press inside the section instead of after the link. Focusing normally
        // brings an element into view at once, which would cut the smooth scroll short, hence
        // `preventScroll`.
        section?.focus({ preventScroll: true });
      }}
    >
      {children}
    </a>
  );
}

/**
 * Only the boolean `true` counts: a missing flag, null, 1 or the string 'true' gives the dash.
 */
const included = (flag: unknown) => (flag === true ? 'Included' : '—');

/**
 * One table row per entry: its heading and the function that turns a plan into cell text. Header
 * and body map over `plans` in the same order, which keeps each cell under its plan's name. Labels
 * are keys and must differ.
 */
const COMPARISON: [string, (plan: RecruiterPlan) => string][] = [
  ['Active job posts', (plan) => limitText(plan.activeJobLimit)],
  ['Resume downloads', (plan) => limitText(plan.resumeDownloadLimit)],
  ['AI hiring tools', (plan) => included(plan.aiFeatures)],
  ['Analytics', (plan) => included(plan.dashboardAnalytics)],
];

/**
 * `current` disables the button and also goes into the choice of its label, so the plan already
 * held cannot be chosen again from its card. Feature lines are keyed by position, which allows two
 * identical lines.
 */
function PlanCard({ plan, current, onChoose }: { plan: RecruiterPlan; current: boolean; onChoose: () => void }) {
  // `popularBadge` alone decides the highlighting; `offerBadge` only supplies the wording. ' Save
  // 20% ' shows as 'Save 20%', and blank or missing text falls back to 'Most popular'. Without a
  // true `popularBadge`, no badge appears at all.
  const featured = plan.popularBadge === true;
  return (
    <li className={featured ? 'plan-card plan-card--featured' : 'plan-card'}>
      {featured && <p className="plan-card__badge">{plan.offerBadge?.trim() || 'Most popular'}</p>}
      <h3 className="plan-card__name">{plan.name}</h3>
      {plan.description && <p className="plan-card__description">{plan.description}</p>}
      <p className="plan-card__price">{planPriceText(plan)}</p>
      <p className="plan-card__limit">{counted(limitText(plan.activeJobLimit), 'active job')}</p>
      <ul className="plan-card__features">
        {planCardLines(plan).map((line, index) => (
          <li key={index}>✓ {line}</li>
        ))}
      </ul>
      <Button className="plan-card__button" variant={featured ? 'primary' : 'secondary'} disabled={current} onClick={onChoose}>
        {planButtonLabel(plan, current)}
      </Button>
    </li>
  );
}

/**
 * Answers stay in the document and are merely hidden, so the id named by `aria-controls` exists
 * even while collapsed.
 */
function FaqAccordion() {
  // A single position, not a flag per entry, so at most one answer is open; null means all are
  // closed. From the initial 0, clicking the third question stores 2 and closes the first;
  // clicking it again stores null.
  const [open, setOpen] = useState<number | null>(0);
  return (
    <div className="plans-faq__list">
      {FAQ.map(({ question, answer }, index) => {
        const expanded = open === index;
        return (
          <div key={question} className="plans-faq__item">
            <h3 className="plans-faq__question">
              <button
                type="button"
                className="plans-faq__toggle"
                aria-expanded={expanded}
                aria-controls={`plans-faq-${index}`}
                onClick={() => setOpen(expanded ? null : index)}
              >
                <span>{question}</span>
                <span aria-hidden="true">{expanded ? '−' : '+'}</span>
              </button>
            </h3>
            <p id={`plans-faq-${index}`} className="plans-faq__answer" hidden={!expanded}>
              {answer}
            </p>
          </div>
        );
      })}
    </div>
  );
}

/** The public catalogue of recruiter plans, kept live by the plans feed. */
export function PlansPage() {
  useDocumentTitle('Plans and pricing');
  const session = useAuthSession();
  const navigate = useNavigate();
  const [plans, setPlans] = useState<RecruiterPlan[]>([]);
  // The text about no published plans appears only while this is blank, so a failed feed is not
  // presented as an empty catalogue.
  const [notice, setNotice] = useState('');

  // The arrow passes on what `subscribePlans` returns, and React calls that as the cleanup on
  // unmount; a block body without `return` would lose it. The empty dependency list keeps one
  // subscription per mount.
  useEffect(
    () =>
      subscribePlans(
        (next) => {
          // Replaces the whole list. The failure callback leaves it alone, so plans received
          // earlier stay on screen under the warning.
          setPlans(next);
          setNotice('');
        },
        () => setNotice(PLANS_UNAVAILABLE_NOTICE),
      ),
    [],
  );

  // Worked out at each render, so a change in the session's profile moves the mark without an
  // effect. Null marks no card.
  const current = currentPlanId(session.profile);

  function onChoose(plan: RecruiterPlan) {
    // A plan without an id is passed as an empty string, so `choosePlan` is given a string in
    // every case.
    const choice = choosePlan(String(plan.id ?? ''), session);
    // Route state is set only when the choice carries a `from`; otherwise the navigation gets no
    // options.
    if (choice.kind === 'notice') setNotice(choice.text);
    else navigate(choice.path, choice.from ? { state: { from: choice.from } } : undefined);
  }

  // A `tabIndex` of -1 lets the jump links focus `plans` and `compare` without adding a Tab stop,
  // while the comparison region has 0 so that the keyboard can reach it and scroll it where it
  // overflows.
  return (
    <div className="plans-page">
      <SiteNav />
      <main className="plans-page__main">
        <section className="plans-hero" aria-labelledby="plans-hero-title">
          <div className="plans-hero__text">
            <p className="plans-eyebrow">PELWARIN FOR RECRUITERS</p>
            <h1 id="plans-hero-title" className="plans-hero__title">
              Hire with clarity. Build teams with confidence.
            </h1>
            <p className="plans-hero__line">
              A focused recruitment workspace for teams that value speed, quality, and a better candidate experience.
            </p>
            <div className="plans-hero__links">
              <JumpLink className="button button--primary" target="plans">
                Explore plans
              </JumpLink>
              <JumpLink className="button button--secondary" target="compare">
                Compare features
              </JumpLink>
            </div>
          </div>
          <div className="plans-hero__card">
            <p className="plans-hero__card-label">Everything in one place</p>
            <p className="plans-hero__card-figure">1 platform</p>
            <p>Publish roles, manage applicants and unlock candidate resumes with controlled access.</p>
            <ul className="plans-ticks">
              <li>✓ Live plan updates</li>
              <li>✓ Secure payment review</li>
              <li>✓ Recruiter-first controls</li>
            </ul>
          </div>
        </section>

        <ul className="plans-strip">
          {STRIP.map(([label, text]) => (
            <li key={label}>
              <strong>{label}</strong> — {text}
            </li>
          ))}
        </ul>

        <section id="plans" tabIndex={-1} className="plans-section" aria-labelledby="plans-title">
          <p className="plans-eyebrow">RECRUITER PLANS</p>
          <h2 id="plans-title" className="plans-section__title">
            Pick the pace that fits your hiring.
          </h2>
          <p className="plans-section__line">Transparent pricing and capabilities, maintained live by the Pelwarin business team.</p>
          <MessageLine tone="warning" alert>
            {notice}
          </MessageLine>
          {plans.length > 0 ? (
            <ul className="plans-grid">
              {plans.map((plan, index) => (
                <PlanCard
                  key={plan.id ?? index}
                  plan={plan}
                  current={current !== null && plan.id === current}
                  onChoose={() => onChoose(plan)}
                />
              ))}
            </ul>
          ) : (
            !notice && <p className="plans-section__empty">No plans are currently published.</p>
          )}
        </section>

        <section id="compare" tabIndex={-1} className="plans-section" aria-labelledby="compare-title">
          <p className="plans-eyebrow">AT A GLANCE</p>
          <h2 id="compare-title" className="plans-section__title">
            Compare what matters.
          </h2>
          <div className="plans-compare" role="region" aria-label="Plan comparison table" tabIndex={0}>
            <table className="plans-compare__table">
              <thead>
                <tr>
                  <th scope="col">Capability</th>
                  {plans.map((plan, index) => (
                    <th key={plan.id ?? index} scope="col">
                      {plan.name}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {COMPARISON.map(([label, cell]) => (
                  <tr key={label}>
                    <th scope="row">{label}</th>
                    {plans.map((plan, index) => (
                      <td key={plan.id ?? index}>{cell(plan)}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>

        <section className="plans-section" aria-labelledby="benefits-title">
          <p className="plans-eyebrow">RECRUITER BENEFITS</p>
          <h2 id="benefits-title" className="plans-section__title">
            More signal. Less hiring noise.
          </h2>
          <p className="plans-section__line">
            Pelwarin keeps your team focused on meaningful conversations instead of repetitive administration.
          </p>
          <ol className="plans-benefits">
            {BENEFITS.map(([number, title, text]) => (
              <li key={number} className="plans-benefits__item">
                <span className="plans-benefits__number" aria-hidden="true">
                  {number}
                </span>
                <h3 className="plans-benefits__title">{title}</h3>
                <p>{text}</p>
              </li>
            ))}
          </ol>
        </section>

        <section className="plans-section plans-faq" aria-labelledby="faq-title">
          <p className="plans-eyebrow">FAQ</p>
          <h2 id="faq-title" className="plans-section__title">
            Answers before you start.
          </h2>
          <FaqAccordion />
        </section>

        <section className="plans-section plans-closing" aria-labelledby="closing-title">
          <p className="plans-eyebrow">READY TO HIRE</p>
          <h2 id="closing-title" className="plans-section__title">
            Make your next great hire with Pelwarin.
          </h2>
          <p className="plans-section__line">
            Choose a plan, complete the secure UPI request, and start building your recruitment pipeline.
          </p>
          <JumpLink className="button button--primary" target="plans">
            View recruiter plans
          </JumpLink>
        </section>
      </main>
      <SiteFooter />
    </div>
  );
}
