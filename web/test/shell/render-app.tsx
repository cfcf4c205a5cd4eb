import { render } from '@testing-library/react';
import { MemoryRouter, useLocation, type InitialEntry } from 'react-router';
import { AuthProvider } from '../../src/shell/auth-provider';
import { RouteSwitch } from '../../src/shell/route-switch';

/** Prints where the router is, so tests can check redirects and their state. */
function LocationProbe() {
  const location = useLocation();
  return (
    <div data-testid="location" data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname + location.search}
    </div>
  );
}

/** The application as main.tsx mounts it, on a memory history. */
export function renderApp(entry: InitialEntry) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <AuthProvider>
        <RouteSwitch />
      </AuthProvider>
      <LocationProbe />
    </MemoryRouter>,
  );
}
