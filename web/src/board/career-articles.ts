/**
 * Defines the shape of a career guide and holds the full list of them as constant data, with no
 * logic of its own. The career page draws one card per entry and finds a single guide by comparing
 * the address with `slug`. List order is visible to readers, because the cards are numbered by
 * position: `resume-tips` comes out as `01` and `freshers` as `05`, so inserting an entry
 * renumbers those after it. Adding a guide takes no more than a new entry here, as both the card
 * and the guide's page are built from these fields.
 */
export interface CareerArticle {
  /**
   * The last part of the guide's address: `resume-tips` is served at `/career-advice/resume-tips`.
   * It has to be unique, since it is also the React key of the card and the lookup stops at the
   * first match. It is put into the link without escaping, so keep to lowercase words joined by
   * hyphens. Changing one makes saved links to that guide show the index instead.
   */
  slug: string;
  /**
   * Appears both on the card and as the heading of the guide's page, so it must make sense without
   * the intro next to it.
   */
  title: string;
  /**
   * Doubles as the card's teaser and the subtitle of the guide's page; a long text therefore
   * stretches the card in the grid as well.
   */
  intro: string;
  /** Four points, each one sentence of practical advice. */
  points: readonly [string, string, string, string];
}

// Kept in its own module, loaded by the career pages only, so the home page does not carry it.
export const CAREER_ARTICLES: readonly CareerArticle[] = [
  {
    slug: 'resume-tips',
    title: 'Write a resume recruiters read to the end',
    intro: 'Most recruiters in India skim a resume in under a minute, so yours has to show fit fast.',
    points: [
      'Keep it to one page for under five years of experience and two pages at most after that, with your name, phone, email, city and LinkedIn at the top.',
      'Open with a three-line summary naming the role you want, your years of experience and your two or three strongest skills, using the words in the job description.',
      'Write each achievement as an action and a result with a number, such as "cut invoice processing time by 30% by automating GST reconciliation in Excel".',
      'Save it as a PDF named Firstname-Lastname-Role.pdf and leave out your photo, date of birth, marital status and religion unless the employer asks for them.',
    ],
  },
  {
    slug: 'interview-preparation',
    title: 'Prepare for interviews with a plan',
    intro: 'Interviews reward preparation you can see, so spend your time on the questions you are sure to face.',
    points: [
      'Research the company’s products, customers and recent news, and prepare one question about them that shows you did.',
      'Write out five stories from your work in the situation, task, action, result form and practise telling each in under two minutes.',
      'For video rounds, test your camera, microphone and internet connection fifteen minutes early and sit facing a window or a lamp.',
      'Know your current CTC, expected CTC and notice period before the call, and give a researched range rather than a single figure.',
    ],
  },
  {
    slug: 'job-search',
    title: 'Run a focused job search',
    intro: 'A steady search with a short list of well-matched roles beats applying to everything you see.',
    points: [
      'Pick two or three job titles and one or two cities or remote, and set aside a fixed hour each day for searching and applying.',
      'Apply within the first few days a job is posted, when recruiters are still reviewing every application that arrives.',
      'Keep a simple sheet of each role, the date you applied, the contact person and the next step, and follow up politely after a week.',
      'Ask former colleagues and college seniors for referrals by sending the job link and a two-line note on why you fit.',
    ],
  },
  {
    slug: 'career-growth',
    title: 'Grow your career where you are',
    intro: 'Promotions and better offers follow skills others can see, so make your growth deliberate.',
    points: [
      'Agree on two or three measurable goals with your manager each quarter and check progress with them every month.',
      'Learn one skill that the next role up needs, such as SQL for an analyst or stakeholder management for a team lead, through a short course and a real project.',
      'Keep a running list of your wins with numbers, so appraisals, promotion talks and resume updates take minutes instead of days.',
      'Build relationships beyond your team by offering help on cross-team work, because people who know your work put you forward for roles.',
    ],
  },
  {
    slug: 'freshers',
    title: 'Land your first job as a fresher',
    intro: 'Without work experience, your projects, internships and attitude are what set you apart.',
    points: [
      'Put your projects and internships above your marks, describing what you built, the tools you used and what it achieved.',
      'Show your work online through a GitHub profile, a portfolio or a short write-up, and link it at the top of your resume.',
      'Prepare for aptitude tests and group discussions with daily timed practice in the weeks before campus and off-campus drives.',
      'Be wary of any employer that asks for a fee for training, a joining kit or an interview, because genuine employers never charge candidates.',
    ],
  },
];
