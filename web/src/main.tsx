// The account client comes first, so the session store holds its initial snapshot
// before anything else runs.
import './shell/account-client';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, HashRouter } from 'react-router';
import { AuthProvider } from './shell/auth-provider';
import { installChunkErrorListener } from './shell/chunk-recovery';
import { validateFileApiOrigin } from './shell/file-origin';
import { RouteSwitch } from './shell/route-switch';
import { chooseRouterMode } from './shell/router-mode';

// A bad file origin stops start-up here: nothing is mounted.
validateFileApiOrigin();
installChunkErrorListener();
const Router = chooseRouterMode() === 'hash' ? HashRouter : BrowserRouter;

const container = document.getElementById('root');
if (!container) throw new Error('The host page has no #root element.');

createRoot(container).render(
  <Router>
    <AuthProvider>
      <RouteSwitch />
    </AuthProvider>
  </Router>,
);
