/*
 * Drives the analyzer screen through its visible controls, with the server request and the text
 * extraction replaced by mocks. Local storage is the real one of the test environment, so history
 * is seeded before rendering and read back afterwards. The cases cover a batch from queue to saved
 * result, failures part way through, dropped files, the printed report, the history list and the
 * access gate. Shared mocks and storage are reset before each test, while spies on window.open are
 * restored by the tests that set them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AiResumeAnalyzerView, type AnalyzerRecruiter } from './ai-resume-analyzer-view';
import { historyKey, type SavedAnalysis } from './resume-analyzer-rules';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({ adminRequest: vi.fn(), extractResumeText: vi.fn() }));
vi.mock('../services/admin-client', () => ({ adminRequest: calls.adminRequest }));
vi.mock('./resume-text', () => ({ extractResumeText: calls.extractResumeText }));

/**
 * Passes the access gate as it stands. The two names differ so that a test can tell which one is
 * written to history: it is name, not displayName.
 */
const RECRUITER: AnalyzerRecruiter = { uid: 'r1', displayName: 'Nisha', name: 'Nisha Rao', aiEnabled: true, isActiveSubscription: true, featurePermissions: {} };
const pdf = (name: string) => new File(['%PDF'], name, { type: 'application/pdf' });

function renderPage(recruiter: AnalyzerRecruiter = RECRUITER) {
  render(
    <MemoryRouter>
      <AiResumeAnalyzerView recruiter={recruiter} />
    </MemoryRouter>,
  );
}

/**
 * With applyAccept off, user-event does not filter files by the input's accept attribute. The
 * label pattern matches both the empty prompt and the "selected" text, so the helper also works
 * once something is queued.
 */
async function queue(...files: File[]) {
  await userEvent.setup({ applyAccept: false }).upload(screen.getByLabelText(/Drag & drop|selected/), files);
}

/**
 * A missing key is parsed as the text null and becomes an empty list, so callers can map over the
 * result directly.
 */
const stored = (): SavedAnalysis[] => JSON.parse(window.localStorage.getItem(historyKey('r1')) ?? 'null') ?? [];

beforeEach(() => {
  window.localStorage.clear();
  // The reset also drops unused one-time answers, which would otherwise leak into the next test.
  // The extractor then gets its default back: text that names the file, so a request can be traced
  // to its source.
  calls.adminRequest.mockReset();
  calls.extractResumeText.mockReset();
  calls.extractResumeText.mockImplementation(async (file: File) => `text of ${file.name}`);
});

describe('the resume analyzer screen', () => {
  it('analyses the queue one file at a time, saves the batch first and shows the summary', async () => {
    window.localStorage.setItem(historyKey('r1'), JSON.stringify([{ id: 'old', candidateName: 'Earlier', fileName: 'e.pdf' }]));
    // The third answer has neither score nor recommendation, to pin the defaults: it shows as
    // 0/100 and Not Recommended.
    const answers = [
      { resumeScore: 70, hiringRecommendation: 'Hire', technicalSkills: ['Go', 'SQL'] },
      { resumeScore: 85, technicalSkills: ['SQL', 'AWS'], hiringRecommendation: 'Strong Hire' },
      { technicalSkills: ['Rust'] },
    ];
    // Answers are handed out in call order, so each result matches its file only if requests are
    // sent in queue order.
    calls.adminRequest.mockImplementation(async () => answers.shift());
    renderPage();
    await queue(pdf('a.pdf'), pdf('b.v2.pdf'), pdf('c.pdf'));
    expect(screen.getByText('3 resumes selected')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Job description'), 'Go developer');
    await userEvent.click(screen.getByRole('button', { name: 'Analyze resumes' }));

    await screen.findByText('RESULT SUMMARY');
    expect(calls.adminRequest.mock.calls.map(([resource, options]) => [resource, options.body])).toEqual([
      ['resume-analysis', { text: 'text of a.pdf', jobDescription: 'Go developer', candidateName: '' }],
      ['resume-analysis', { text: 'text of b.v2.pdf', jobDescription: 'Go developer', candidateName: '' }],
      ['resume-analysis', { text: 'text of c.pdf', jobDescription: 'Go developer', candidateName: '' }],
    ]);
    // The missing score counts as zero: (70 + 85 + 0) / 3 is 51.67, rounded to 52.
    expect(screen.getByText('52/100')).toBeInTheDocument();
    // Skills are merged in the order first met, and SQL, given by two files, appears once.
    expect(screen.getByText('Go, SQL, AWS, Rust')).toBeInTheDocument();
    // A batch is said to be one, and each file shows its own result beside its own name.
    expect(screen.getByRole('heading', { level: 2, name: 'Batch of 3' })).toHaveFocus();
    // A row's textContent runs its parts together, so 'aa.pdf70/100' is the name a, the file a.pdf
    // and the score. The name b.v2 shows that just the last extension is cut off.
    const results = within(screen.getByRole('heading', { name: 'Results by file' }).closest('section')!).getAllByRole('listitem');
    expect(results.map((row) => row.textContent)).toEqual([
      'aa.pdf70/100RecommendedOpen the result of a.pdf',
      'b.v2b.v2.pdf85/100Highly RecommendedOpen the result of b.v2.pdf',
      'cc.pdf0/100Not RecommendedOpen the result of c.pdf',
    ]);
    await userEvent.click(within(results[1]!).getByRole('button', { name: /^Open/ }));
    expect(screen.getByRole('heading', { level: 2, name: 'b.v2' })).toBeInTheDocument();
    expect(screen.getByText('85/100')).toBeInTheDocument();
    // A finished batch empties the form and the queue, unlike a failed one.
    expect(screen.getByLabelText('Job description')).toHaveValue('');
    expect(screen.getByText('Drag & drop one or many resumes')).toBeInTheDocument();
    const history = stored();
    // The new batch goes ahead of older entries and keeps its queue order. The seeded entry is not
    // given recruiter fields it never had.
    expect(history.map((entry) => [entry.candidateName, entry.recruiterId, entry.recruiterName])).toEqual([
      ['a', 'r1', 'Nisha Rao'],
      ['b.v2', 'r1', 'Nisha Rao'],
      ['c', 'r1', 'Nisha Rao'],
      ['Earlier', undefined, undefined],
    ]);
    // The shape of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(history[0]?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Each row supplies a way to break the second file and the alert expected for it. An error's own
  // message is shown; an empty one is replaced by a general sentence.
  it.each([
    ['an extraction failure', () => calls.extractResumeText.mockResolvedValueOnce('text of a').mockRejectedValueOnce(new Error('Unsupported file type.')), 'Unsupported file type.'],
    ['an answer that is not an object', () => calls.adminRequest.mockResolvedValueOnce('nonsense'), 'AI did not return usable analysis.'],
    ['a refusal without a message', () => calls.adminRequest.mockRejectedValueOnce(new Error('')), 'We could not analyze the resume right now.'],
  ])('ends the batch at %s on the second file, saves nothing and keeps the queue', async (_case, fail, message) => {
    calls.adminRequest.mockResolvedValue({ resumeScore: 60 });
    renderPage();
    await queue(pdf('a.pdf'), pdf('b.pdf'));
    await userEvent.type(screen.getByLabelText('Candidate name'), 'Asha');
    // Must be queued before fail(): one-time answers are used in order, so the first file gets 90
    // and a fault queued on the same mock reaches the second.
    calls.adminRequest.mockResolvedValueOnce({ resumeScore: 90 });
    fail();
    await userEvent.click(screen.getByRole('button', { name: 'Analyze resumes' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(calls.extractResumeText).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('RESULT SUMMARY')).not.toBeInTheDocument();
    expect(screen.getByText('2 resumes selected')).toBeInTheDocument();
    expect(screen.getByLabelText('Candidate name')).toHaveValue('Asha');
    // The key is still absent, so the first file's good result was not stored either: a batch is
    // saved whole or not at all.
    expect(window.localStorage.getItem(historyKey('r1'))).toBeNull();
  });

  it('highlights the drop zone while files are dragged over it and queues a drop with one message for the faults', () => {
    renderPage();
    // The element is kept in a variable because its prompt text changes after the drop and could
    // no longer be used to find it.
    const zone = screen.getByText('Drag & drop one or many resumes').closest('label')!;
    fireEvent.dragOver(zone, { dataTransfer: { files: [] } });
    expect(zone).toHaveClass('recruiter-analysis__dropzone--active');
    const big = new File(['x'], 'big.pdf', { type: 'application/pdf' });
    // File.size has no setter, so an own property hides it. This reports 9 MB, over the 8 MB
    // limit, without building a file that large.
    Object.defineProperty(big, 'size', { value: 9 * 1024 * 1024 });
    fireEvent.drop(zone, { dataTransfer: { files: [pdf('a.pdf'), big, new File(['x'], 'notes.txt', { type: 'text/plain' })] } });
    expect(zone).not.toHaveClass('recruiter-analysis__dropzone--active');
    expect(screen.getByText('1 resume selected')).toBeInTheDocument();
    // One accepted file does not suppress the faults of the others; both are joined into a single
    // alert in drop order.
    expect(screen.getByRole('alert')).toHaveTextContent('big.pdf: File size must be 8 MB or less. • notes.txt: Please upload a PDF or DOCX file.');
  });

  it.each([
    ['a single resume takes the name entered', ['a.pdf'], ['Asha Rao']],
    ['a batch names each file by itself', ['a.pdf', 'b.pdf'], ['a', 'b']],
  ])('%s', async (_case, files, names) => {
    calls.adminRequest.mockResolvedValue({ resumeScore: 60 });
    renderPage();
    await queue(...files.map(pdf));
    await userEvent.type(screen.getByLabelText('Candidate name'), 'Asha Rao');
    await userEvent.click(screen.getByRole('button', { name: 'Analyze resumes' }));
    await screen.findByText('RESULT SUMMARY');
    expect(stored().map((entry) => entry.candidateName)).toEqual(names);
    // The typed name is sent for a single file. In a batch it could belong to just one of them, so
    // each request carries an empty name although the field is filled.
    expect(calls.adminRequest.mock.calls.map(([, options]) => options.body.candidateName)).toEqual(files.length === 1 ? ['Asha Rao'] : ['', '']);
  });

  it('prints a report headed by the job, the date and the file names', async () => {
    const written: string[] = [];
    // Stands in for the pop-up window: the written pieces are collected, so the report can be
    // checked as one string however many writes it takes.
    const report = { document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn(), readyState: 'complete' }, focus: vi.fn(), print: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(report as unknown as Window);
    calls.adminRequest.mockResolvedValueOnce({ resumeScore: 70 }).mockResolvedValueOnce({ resumeScore: 90 });
    renderPage();
    await queue(pdf('a.pdf'), pdf('b.pdf'));
    // {enter} types a line break. The report's Job line is expected to end after ICU, so only the
    // first line of the description is used there.
    await userEvent.type(screen.getByLabelText('Job description'), 'Staff nurse, ICU{enter}Nights');
    await userEvent.click(screen.getByRole('button', { name: 'Analyze resumes' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Download PDF' }));
    const html = written.join('');
    // The overall score is the mean of the two files: (70 + 90) / 2 = 80.
    for (const part of ['<h1>Batch of 2</h1>', '<strong>Job:</strong> Staff nurse, ICU</p>', '<strong>Files:</strong> a.pdf, b.pdf', '<h2>a (a.pdf)</h2>', '<h2>b (b.pdf)</h2>', '<strong>Overall Score:</strong> 80/100']) {
      expect(html).toContain(part);
    }
    // The clock is not faked, so the date is checked by its shape, as in 5 Mar 2026.
    expect(html).toMatch(/<strong>Date:<\/strong> \d{1,2} \w{3} \d{4}/);
    expect(report.print).toHaveBeenCalled();
    open.mockRestore();
  });

  it('asks for a file before analysing', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Analyze resumes' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Select at least one PDF or DOCX resume before continuing.');
    // The empty queue is caught before any request goes out.
    expect(calls.adminRequest).not.toHaveBeenCalled();
  });

  it('opens and deletes history entries and reports a refused print window', async () => {
    // The second entry has just an id and a file name, to check that an incomplete stored entry is
    // still listed, with a dash for a missing value.
    window.localStorage.setItem(
      historyKey('r1'),
      JSON.stringify([
        { id: 'e1', candidateName: 'Asha', fileName: 'asha.pdf', resumeScore: 81, hiringRecommendation: 'Maybe', createdAt: '2026-01-02T03:04:05.000Z' },
        { id: 'e2', fileName: 'ravi.docx' },
      ]),
    );
    // Browsers return null from window.open when a pop-up is blocked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderPage();
    // A function, so the rows are looked up afresh on each use; the class filter leaves out list
    // items from other parts of the page.
    const entries = () => screen.getAllByRole('listitem').filter((item) => item.classList.contains('recruiter-analysis__entry'));
    expect(entries()).toHaveLength(2);
    expect(within(entries()[1]!).getByText('—')).toBeInTheDocument();
    await userEvent.click(within(entries()[0]!).getByRole('button', { name: 'Open' }));
    expect(screen.getByText('81/100')).toBeInTheDocument();
    // Maybe shares its wording with a rejection but keeps a class of its own.
    expect(screen.getByText('Not Recommended')).toHaveClass('recruiter-analysis__maybe');

    await userEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=900,height=700');
    expect(screen.getByRole('alert')).toHaveTextContent('Please allow pop-ups so the analysis can be exported as a PDF.');

    await userEvent.click(within(entries()[1]!).getByRole('button', { name: 'Delete' }));
    expect(stored().map((entry) => entry.id)).toEqual(['e1']);
    open.mockRestore();
  });

  it('shows the gate in place of the form and the history', () => {
    // aiEnabled stays true here, so that flag alone does not open the screen without a
    // subscription or a granted feature.
    renderPage({ ...RECRUITER, isActiveSubscription: false, featurePermissions: {} });
    expect(screen.getByText('This feature requires an active AI-enabled subscription or coupon grant.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Analyze resumes' })).not.toBeInTheDocument();
    expect(screen.queryByText('Saved analyses')).not.toBeInTheDocument();
  });

  it('counts unreadable storage as an empty history', async () => {
    window.localStorage.setItem(historyKey('r1'), '{broken');
    renderPage();
    // An empty async act lets pending effects and promises settle before the check.
    await act(async () => {});
    expect(screen.getByText('No analyses yet. Your previous summaries will appear here.')).toBeInTheDocument();
  });
});
