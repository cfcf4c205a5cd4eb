import { useEffect, useRef, useState, type RefObject } from 'react';

export type ConsoleTheme = 'theme-dark' | 'theme-light';

function themeOf(element: Element | null): ConsoleTheme {
  return element?.closest('.theme-dark') ? 'theme-dark' : 'theme-light';
}

/**
 * The console theme around an element, for layers portalled to the end of the page (dialogs,
 * toasts), which sit outside the shell that carries the theme class. Follows the theme toggle.
 */
export function useConsoleTheme<T extends Element>(): [RefObject<T | null>, ConsoleTheme] {
  const anchor = useRef<T>(null);
  const [theme, setTheme] = useState<ConsoleTheme>('theme-light');
  useEffect(() => {
    const element = anchor.current;
    setTheme(themeOf(element));
    const shell = element?.closest('.admin-shell');
    if (!shell) return undefined;
    const observer = new MutationObserver(() => setTheme(themeOf(element)));
    observer.observe(shell, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return [anchor, theme];
}
