/**
 * The phone shell exposes a small global to the page it hosts. Only what the web app
 * reads is declared here.
 */
export const SHELL_NAME = 'PelwarinShell';

interface ShellGlobal {
  getPlatform?: () => string;
  platform?: string;
  isNativePlatform?: boolean | (() => boolean);
}

function shellGlobal(): ShellGlobal | undefined {
  const candidate = (globalThis as Record<string, unknown>)[SHELL_NAME];
  return candidate && typeof candidate === 'object' ? (candidate as ShellGlobal) : undefined;
}

/** Whether the page runs inside the Android phone shell (or an Android browser). */
export function isAndroidClient(): boolean {
  if (typeof window === 'undefined') return false;
  const shell = shellGlobal();
  try {
    if (shell?.getPlatform?.() === 'android') return true;
  } catch {
    // a broken platform query says nothing either way
  }
  if (shell) {
    const native = typeof shell.isNativePlatform === 'function' ? shell.isNativePlatform() : shell.isNativePlatform;
    if (shell.platform === 'android' || native === true) return true;
  }
  const agent = (typeof navigator !== 'undefined' ? navigator.userAgent : '') || '';
  return /android/i.test(agent) || agent.toLowerCase().includes(SHELL_NAME.toLowerCase());
}
