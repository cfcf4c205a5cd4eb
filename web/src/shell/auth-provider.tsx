/*
 * Carries the session store of the account client into React. On mount the provider subscribes to
 * the store and then starts a session restore; each published snapshot becomes component state,
 * which the hook hands to screens through context. Refreshing goes through the same restore, so
 * its result reaches the screens by the subscription as well as by the returned promise.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AccountUser, UserProfile } from '@pelwarin/common/profile';
import { restoreSession, subscribeSession, type SessionSnapshot } from './account-client';

export interface AuthSession {
  loading: boolean;
  authReady: boolean;
  user: AccountUser | null;
  profile: UserProfile | null;
  /** The profile's role as stored, not normalised. */
  role: string | null;
  /** The first session restore failed; cleared by the next publication. */
  error: boolean;
  refreshProfile: () => Promise<UserProfile | null>;
}

type SessionState = Omit<AuthSession, 'refreshProfile'>;

const INITIAL_STATE: SessionState = {
  loading: true,
  authReady: false,
  user: null,
  profile: null,
  role: null,
  error: false,
};

const FAILED_RESTORE_STATE: SessionState = {
  loading: false,
  authReady: true,
  user: null,
  profile: null,
  role: null,
  error: true,
};

/**
 * Sets error to false each time, which is how any later publication clears a failed restore.
 */
function stateFromSnapshot(snapshot: SessionSnapshot): SessionState {
  return {
    loading: snapshot.loading,
    authReady: !snapshot.loading,
    user: snapshot.user,
    profile: snapshot.profile,
    role: snapshot.profile?.role ?? null,
    error: false,
  };
}

/** Restores the session again and yields the resulting profile. */
export async function refreshProfile(): Promise<UserProfile | null> {
  // When the restore fails, the store publishes a signed-out snapshot before this promise rejects,
  // so callers must handle the rejection.
  const snapshot = await restoreSession();
  return snapshot.profile;
}

const AuthContext = createContext<AuthSession | null>(null);

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<SessionState>(INITIAL_STATE);

  useEffect(() => {
    let active = true;
    // The store calls the listener at once with its current snapshot. Subscribing before the
    // restore starts means its publication cannot be missed.
    const unsubscribe = subscribeSession((snapshot) => {
      if (active) setState(stateFromSnapshot(snapshot));
    });
    // The failed restore has already published signed-out; the flag goes on top of that.
    restoreSession().catch(() => {
      if (active) setState(FAILED_RESTORE_STATE);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  // Keeps the same object until the state changes, so a re-render of the provider alone does not
  // re-render the context's consumers.
  const session = useMemo<AuthSession>(() => ({ ...state, refreshProfile }), [state]);
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

export function useAuthSession(): AuthSession {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuthSession must be used inside AuthProvider.');
  return session;
}
