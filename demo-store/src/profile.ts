import type { StoreContext } from './context';
import { cleanText, codePointLength, hasForbiddenChars, normalizePhone } from './text';

// The buyer's profile as the API sends it, and the changes a profile update may make.

interface UserRow {
  email: string;
  name: string | null;
  phone: string | null;
  address: string | null;
  has_avatar: number;
}

export function profileOf(ctx: StoreContext, userId: number): Record<string, unknown> | null {
  const row = ctx.db
    .prepare(
      `SELECT email, name, phone, address, EXISTS (SELECT 1 FROM avatars a WHERE a.user_id = u.id) AS has_avatar
         FROM users u WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
  if (row === undefined) return null;
  return { email: row.email, name: row.name, phone: row.phone, address: row.address, avatar: row.has_avatar === 1 };
}

export type Change = { column: 'name' | 'phone' | 'address'; value: string | null };

/** The form of a profile update: any of the three texts. */
export const PROFILE_UPDATE = {
  type: 'object',
  additionalProperties: false,
  properties: { name: { type: 'string' }, phone: { type: 'string' }, address: { type: 'string' } },
} as const;

export interface ProfileUpdate {
  readonly name?: string;
  readonly phone?: string;
  readonly address?: string;
}

/** The changes of a profile update, or none when a value is refused. An empty text clears the value. */
export function profileChanges(body: ProfileUpdate): Change[] | null {
  const changes: Change[] = [];
  for (const column of ['name', 'phone', 'address'] as const) {
    const value = body[column];
    if (value === undefined) continue;
    if (hasForbiddenChars(value)) return null;
    if (column === 'phone') {
      if (value.trim() === '') {
        changes.push({ column, value: null });
        continue;
      }
      // Kept as "+7…", the form the checkout sends too, never as typed.
      const phone = normalizePhone(value);
      if (phone === null) return null;
      changes.push({ column, value: phone });
      continue;
    }
    const text = cleanText(value);
    const length = codePointLength(text);
    if (column === 'name' && text !== '' && (length < 2 || length > 100)) return null;
    if (column === 'address' && length > 300) return null;
    changes.push({ column, value: text === '' ? null : text });
  }
  return changes;
}
