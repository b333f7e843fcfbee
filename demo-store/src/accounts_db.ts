import type { StoreContext } from './context';
import type { Change } from './profile';

/** The buyer's own data beside the account row: the profile picture. */
export function migrateAvatars(ctx: StoreContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS avatars (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);
}

/** Writes the changed profile values; the others stay as they are. */
export function updateProfile(ctx: StoreContext, userId: number, changes: readonly Change[]): void {
  const changed = (column: Change['column']) => changes.find((change) => change.column === column);
  const [name, phone, address] = [changed('name'), changed('phone'), changed('address')];
  ctx.db
    .prepare(
      `UPDATE users SET
         name = CASE WHEN ? THEN ? ELSE name END,
         phone = CASE WHEN ? THEN ? ELSE phone END,
         address = CASE WHEN ? THEN ? ELSE address END
       WHERE id = ?`,
    )
    .run(
      name === undefined ? 0 : 1,
      name?.value ?? null,
      phone === undefined ? 0 : 1,
      phone?.value ?? null,
      address === undefined ? 0 : 1,
      address?.value ?? null,
      userId,
    );
}

/** Removes the account with everything kept for it, its address's sign-in codes and lock too. */
export function deleteAccount(ctx: StoreContext, userId: number): void {
  const db = ctx.db;
  db.transaction(() => {
    const user = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined;
    if (user !== undefined) {
      db.prepare('DELETE FROM auth_codes WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM auth_locks WHERE email = ?').run(user.email);
    }
    // Sessions, the picture, bookmarks and orders go with the account (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}

export function avatarOf(ctx: StoreContext, userId: number): { content_type: string; bytes: Buffer } | null {
  const row = ctx.db.prepare('SELECT content_type, bytes FROM avatars WHERE user_id = ?').get(userId) as
    { content_type: string; bytes: Buffer } | undefined;
  return row ?? null;
}

export function storeAvatar(ctx: StoreContext, userId: number, contentType: string, bytes: Buffer): void {
  ctx.db
    .prepare(
      `INSERT INTO avatars (user_id, content_type, bytes, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
         updated_at = excluded.updated_at`,
    )
    .run(userId, contentType, bytes, ctx.now());
}

/** Whether there was a picture to remove. */
export function removeAvatar(ctx: StoreContext, userId: number): boolean {
  return ctx.db.prepare('DELETE FROM avatars WHERE user_id = ?').run(userId).changes > 0;
}
