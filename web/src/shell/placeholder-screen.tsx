import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { logout } from './account-client';
import { useDocumentTitle } from '../ui/document-title';
import { Button } from '../ui/button';
import { useAuthSession } from './auth-provider';

interface PlaceholderScreenProps {
  title: string;
}

/** Stands in for a screen that has not been built yet. */
export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  const { user } = useAuthSession();
  const navigate = useNavigate();
  useDocumentTitle(title);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function handleSignOut() {
    try {
      await logout();
    } catch {
      // the client is signed out either way
    }
    // On a guarded page the guard has already moved to /login by now.
    if (shown.current) navigate('/login');
  }

  return (
    <main className="placeholder-page">
      <div className="card">
        <h1>{title}</h1>
        <p>This page is not available yet.</p>
        {user && (
          <Button variant="secondary" onClick={handleSignOut}>
            Sign out
          </Button>
        )}
      </div>
    </main>
  );
}

/** A screen component showing the placeholder under a fixed title. */
export function placeholderFor(title: string) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

export default PlaceholderScreen;
