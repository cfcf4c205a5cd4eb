/*
 * Offers a fixed set of reports as cards and downloads the chosen one as a CSV file. A click runs
 * start, which marks the card busy and awaits downloadReport; that fetches the answer, checks that
 * it really is CSV and hands the blob to save. Failures along that path are thrown as errors and
 * end up in the single message line above the cards.
 */
import './console-sections.css';
import { useState } from 'react';
import { Link } from 'react-router';
import { ADMIN_API_BASE, adminQuery } from '../services/admin-request';
import { envelopeFailure, sendWithSession } from '../shell/http-request';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { MessageLine } from '../ui/message-line';

/**
 * Each name is sent to the service, marks the busy card and goes into the fallback file name, so
 * renaming one changes the request as well.
 */
const REPORTS = [
  { name: 'weekly', title: 'Weekly activity', copy: 'Registrations, job postings, applications and revenue for each of the last twelve weeks.' },
  { name: 'jobs', title: 'Job postings', copy: 'Every posting with its company, city, status, recruiter and dates.' },
  { name: 'applications', title: 'Applications', copy: 'Every application with its job, company, candidate, status and dates.' },
] as const;

/** Saves the answer under the name the service gives it. */
function save(blob: Blob, fileName: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download. Revoking the URL at once could take the blob away before
  // the browser has read it, so it is released a second later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

async function downloadReport(name: string): Promise<string> {
  const response = await sendWithSession(`${ADMIN_API_BASE}/admin.php?${adminQuery('report', { query: { name } }).toString()}`, {}, () => new Error('Unable to reach the Hostinger admin service.'));
  // An OK status is not enough: a JSON or HTML answer would otherwise be saved as a spreadsheet. A
  // missing content type fails the test too.
  if (!response.ok || !/text\/csv/.test(response.headers.get('content-type') ?? '')) {
    // A body that is not JSON becomes null, so a parse error does not hide the HTTP failure.
    const body: unknown = await response.json().catch(() => null);
    throw new Error(envelopeFailure(body, false).message || `The report could not be downloaded (HTTP ${response.status}).`);
  }
  // Only a quoted filename is recognised. Without one, the jobs report is saved as
  // pelwarin-jobs.csv.
  const fileName = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? `pelwarin-${name}.csv`;
  save(await response.blob(), fileName);
  return fileName;
}

/** The console's figures and lists as CSV downloads; cells that a spreadsheet would run are neutralised by the service. */
export function ReportsSection() {
  const [busy, setBusy] = useState<string | null>(null);
  const [message, setMessage] = useState<{ text: string; tone: 'success' | 'error' }>({ text: '', tone: 'success' });

  async function start(name: string) {
    setBusy(name);
    // Clears the last result first, so an old success or error is not read as the outcome of this
    // download.
    setMessage({ text: '', tone: 'success' });
    try {
      setMessage({ text: `Downloaded ${await downloadReport(name)}.`, tone: 'success' });
    } catch (failure) {
      setMessage({ text: failure instanceof Error && failure.message ? failure.message : 'The report could not be downloaded.', tone: 'error' });
    } finally {
      setBusy(null);
    }
  }

  return (
    <div className="console-section">
      <MessageLine tone={message.tone} alert={message.tone === 'error'}>
        {message.text}
      </MessageLine>
      <ul className="report-cards">
        {REPORTS.map((report) => (
          <Card as="li" key={report.name} className="report-card">
            <h2 className="report-card__title">{report.title}</h2>
            <p className="report-card__copy">{report.copy}</p>
            <Button variant="secondary" busy={busy === report.name} busyLabel="Preparing…" aria-label={`Download ${report.title} (CSV)`} onClick={() => void start(report.name)}>
              Download CSV
            </Button>
          </Card>
        ))}
      </ul>
      <p className="console-drawer__note">
        Every administrative decision is in the <Link to="/admin/audit">Audit log</Link>.
      </p>
    </div>
  );
}
