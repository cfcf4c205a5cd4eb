import { Component, Suspense, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Link } from 'react-router';
import { isChunkLoadError, reloadAfterChunkError } from './chunk-recovery';
import { Button } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { reloadPage } from './page-reload';
import { SlowLoadingScreen } from './status-screens';

interface PageErrorScreenProps {
  children?: ReactNode;
}

interface PageErrorScreenState {
  failure: unknown;
  failed: boolean;
}

/**
 * Replaces a screen that fails to build, show or load. The route switch is rebuilt on
 * every change of path, which is what clears the alert again.
 */
export class PageErrorScreen extends Component<PageErrorScreenProps, PageErrorScreenState> {
  override state: PageErrorScreenState = { failure: null, failed: false };

  static getDerivedStateFromError(failure: unknown): PageErrorScreenState {
    return { failure, failed: true };
  }

  override componentDidCatch(failure: unknown, _info: ErrorInfo): void {
    if (isChunkLoadError(failure)) reloadAfterChunkError();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <PageErrorAlert />;
  }
}

function PageErrorAlert() {
  useDocumentTitle('Unable to open this page');
  return (
    <main className="app-load-error">
      <div className="app-load-error__body" role="alert">
        <h1>Unable to open this page</h1>
        <p>Please check your connection and reload.</p>
        <Button onClick={reloadPage}>Reload page</Button>
        <Link to="/" reloadDocument>
          Go to home
        </Link>
      </div>
    </main>
  );
}

/** The standard wrapping of a route: the error boundary around the on-demand placeholder. */
export function routeScreen<P extends object>(Screen: ComponentType<P>, props: P = {} as P): ReactNode {
  return (
    <PageErrorScreen>
      <Suspense fallback={<SlowLoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    </PageErrorScreen>
  );
}
