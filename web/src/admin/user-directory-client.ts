import { isRecord } from '@pelwarin/common/records';
import { adminRequest } from '../services/admin-request';
import { TARGET_REQUIRED, type AuditEntry, type DirectoryUser, type UserUpdate } from './user-management-rules';

export interface UserPage {
  items: DirectoryUser[];
  nextOffset?: number | null;
  hasMore: boolean;
}

/** One page of the account directory. */
export async function fetchUserPage(query: Record<string, string | number>): Promise<UserPage> {
  const answer = await adminRequest<unknown>('users', { query });
  const record = isRecord(answer) ? answer : {};
  const items = Array.isArray(record.items) ? (record.items.filter((item) => isRecord(item) && typeof item.uid === 'string') as unknown as DirectoryUser[]) : [];
  return { items, nextOffset: typeof record.nextOffset === 'number' ? record.nextOffset : null, hasMore: record.hasMore === true };
}

/** One audited change of an account: the fields at the top level, with the audit action and the values before. */
export function updateUser(user: Pick<DirectoryUser, 'uid'> | null | undefined, update: UserUpdate): Promise<unknown> {
  if (!user?.uid) return Promise.reject(new Error(TARGET_REQUIRED));
  return adminRequest('user', { method: 'PATCH', id: user.uid, body: { ...update.fields, action: update.action, previous: update.previous } });
}

/** The latest audited changes of an account, newest first. */
export async function fetchUserAudit(uid: string, limit = 10): Promise<AuditEntry[]> {
  const answer = await adminRequest<unknown>('user-audit', { id: uid, query: { limit } });
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return items.filter(isRecord) as unknown as AuditEntry[];
}
