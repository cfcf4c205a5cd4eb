/** Browser-storage key of the console's colour theme; it holds "dark" or "light". */
export const ADMIN_THEME_KEY = 'pelwarin-admin-theme';

export interface AdminNotice {
  id: number;
  text: string;
  /** Already phrased, such as "8 min ago". */
  time: string;
  unread: boolean;
}

/** Sample notices: no service feeds them, so every console page starts from these. */
export function initialNotices(): AdminNotice[] {
  return [
    { id: 1, text: '12 recruiter profiles await review', time: '8 min ago', unread: true },
    { id: 2, text: 'Monthly platform report is ready', time: '1 hr ago', unread: true },
    { id: 3, text: 'New enterprise plan request received', time: '3 hrs ago', unread: false },
  ];
}

/** The last segment of the path, `dashboard` for an empty one. */
export function currentSection(pathname: string): string {
  const segments = pathname.split('/');
  return segments[segments.length - 1] || 'dashboard';
}

/** Dark only for the exact stored value "dark"; anything else, or storage refusing, is light. */
export function storedThemeIsDark(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(ADMIN_THEME_KEY) === 'dark';
  } catch {
    return false;
  }
}

export function writeTheme(storage: Pick<Storage, 'setItem'> | undefined, dark: boolean): void {
  try {
    storage?.setItem(ADMIN_THEME_KEY, dark ? 'dark' : 'light');
  } catch {
    // storage may be refused (private mode); the theme then lasts for this page only
  }
}

export function unreadCount(notices: readonly AdminNotice[]): number {
  return notices.filter((notice) => notice.unread).length;
}

export function markAllRead(notices: readonly AdminNotice[]): AdminNotice[] {
  return notices.map((notice) => ({ ...notice, unread: false }));
}

export function deleteNotice(notices: readonly AdminNotice[], id: number): AdminNotice[] {
  return notices.filter((notice) => notice.id !== id);
}

export function browserStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}
