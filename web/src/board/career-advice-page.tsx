/*
 * Shows the career guides, either as an index of cards or as a single guide chosen by the slug in
 * the address. The guides arrive through a dynamic import whose promise is kept at module level,
 * so visits after a successful load reuse it. A hook turns that promise into a loading, ready or
 * failed state, and the page picks the view from that state and the slug. Both views use the same
 * frame and end with the same links.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import type { CareerArticle } from './career-articles';
import { InfoFrame } from './info-page';
import './public-pages.css';

// The articles come with the career pages only, so the home page's bundle does not carry them.
let articlesLoad: Promise<readonly CareerArticle[]> | undefined;
/**
 * Callers that arrive while the import is still running get the same promise, so they wait for one
 * load instead of starting their own.
 */
function loadArticles(): Promise<readonly CareerArticle[]> {
  if (!articlesLoad) {
    articlesLoad = import('./career-articles').then((module) => module.CAREER_ARTICLES);
    // A failed fetch is tried again on the next visit.
    articlesLoad.catch(() => {
      // This handler sits on a side branch of the promise. Callers hold the original one, so they
      // still see the rejection and can show the failure.
      articlesLoad = undefined;
    });
  }
  return articlesLoad;
}

/**
 * `articles` exists in every state and is empty until ready, so readers can search or count it
 * without checking the status first.
 */
type ArticlesState = { status: 'loading' | 'failed'; articles: readonly CareerArticle[] } | { status: 'ready'; articles: readonly CareerArticle[] };

function useArticles(): ArticlesState {
  const [state, setState] = useState<ArticlesState>({ status: 'loading', articles: [] });
  useEffect(() => {
    // Goes false on unmount, because the import can't be cancelled and may settle after the
    // visitor has left.
    let shown = true;
    // Both handlers go into one `then`, so the second handles a failed load only, not an error
    // thrown by the first.
    loadArticles().then(
      (articles) => {
        if (shown) setState({ status: 'ready', articles });
      },
      () => {
        if (shown) setState({ status: 'failed', articles: [] });
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}

function NextLinks() {
  return (
    <div className="public-page__actions">
      <Link className="button button--primary" to="/jobs">
        Browse active jobs
      </Link>
      <Link className="button button--secondary" to="/upload-resume">
        Upload your resume
      </Link>
    </div>
  );
}

const PRACTICAL_NOTE = 'Use this as a starting point, then adapt it to your experience, goals, and the specific opportunity you are considering.';

/**
 * Each point serves as its own React key, so the points within one guide must differ. The
 * practical note is the same under all of them.
 */
function ArticleView({ article }: { article: CareerArticle }) {
  return (
    <InfoFrame
      eyebrow="PELWARIN RESOURCES"
      title={article.title}
      subtitle={article.intro}
      before={
        <Link className="career-advice__back" to="/career-advice">
          ← Back to Career Advice
        </Link>
      }
    >
      <section className="career-article" aria-labelledby="career-article-steps">
        <h2 id="career-article-steps">Practical steps</h2>
        {article.points.map((point) => (
          <div key={point} className="card career-article__point">
            <h3>{point}</h3>
            <p>{PRACTICAL_NOTE}</p>
          </div>
        ))}
      </section>
      <NextLinks />
    </InfoFrame>
  );
}

/**
 * Loading and failure show their notice in place of the cards, as the list is empty in both; the
 * closing links appear either way. Card numbers come from the position, padded to two digits:
 * position 0 reads `01`, and the tenth guide would read `10`.
 */
function IndexView({ state }: { state: ArticlesState }) {
  return (
    <InfoFrame eyebrow="PELWARIN RESOURCES" title="Career Advice" subtitle="Practical guidance to help you search smarter, prepare better, and grow your career.">
      {state.status === 'loading' && <LoadingPlaceholder label="Loading guides…" />}
      {state.status === 'failed' && (
        <MessageLine tone="error" alert>
          The guides could not be loaded. Check your connection and reload the page.
        </MessageLine>
      )}
      {state.articles.length > 0 && (
        <ul className="career-advice__grid">
          {state.articles.map((article, position) => (
            <li key={article.slug}>
              <Link className="card career-advice__card" to={`/career-advice/${article.slug}`}>
                <span className="career-advice__number">{String(position + 1).padStart(2, '0')}</span>
                <span className="career-advice__title">{article.title}</span>
                <span className="career-advice__intro">{article.intro}</span>
                <span className="career-advice__more">Read guide →</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      <NextLinks />
    </InfoFrame>
  );
}

/** The guides' index at `/career-advice`, one guide at `/career-advice/{slug}`; a slug that names none shows the index. */
export function CareerAdvicePage() {
  const { slug } = useParams();
  const state = useArticles();
  // While the guides load the list is empty, so a direct visit to a guide finds nothing yet and
  // shows the index with its placeholder. Once the state is ready, the same lookup finds the guide
  // and the view switches.
  const article = slug ? state.articles.find((candidate) => candidate.slug === slug) : undefined;
  return article ? <ArticleView article={article} /> : <IndexView state={state} />;
}
