import { authGuard, userOf } from '../auth_guard';
import { AVATAR_MAX_BYTES, imageTypeOf } from '../avatars';
import type { StoreContext } from '../context';
import { refuse, type Body, type StoreApp } from '../http';
import { PROFILE_UPDATE, profileChanges, profileOf, type Change, type ProfileUpdate } from '../profile';
import type { RouteModule } from '../route_module';

function migrate(ctx: StoreContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS avatars (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);
}

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  app.register(
    async (api: StoreApp) => {
      api.addHook('preValidation', authGuard(ctx));
      api.addContentTypeParser(
        ['image/jpeg', 'image/png'],
        { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES },
        (_request, body, done) => {
          done(null, body);
        },
      );

      api.get('/me', async (request, reply) => {
        const profile = profileOf(ctx, userOf(request));
        if (profile === null) return refuse(reply, 401, 'unauthorized');
        return reply.header('Cache-Control', 'no-store').send(profile);
      });

      api.put<Body<ProfileUpdate>>('/me', { schema: { body: PROFILE_UPDATE } }, async (request, reply) => {
        const userId = userOf(request);
        const changes = profileChanges(request.body);
        if (changes === null) return refuse(reply, 422, 'invalid');
        const changed = (column: Change['column']) => changes.find((change) => change.column === column);
        const [name, phone, address] = [changed('name'), changed('phone'), changed('address')];
        db.prepare(
          `UPDATE users SET
             name = CASE WHEN ? THEN ? ELSE name END,
             phone = CASE WHEN ? THEN ? ELSE phone END,
             address = CASE WHEN ? THEN ? ELSE address END
           WHERE id = ?`,
        ).run(
          name === undefined ? 0 : 1,
          name?.value ?? null,
          phone === undefined ? 0 : 1,
          phone?.value ?? null,
          address === undefined ? 0 : 1,
          address?.value ?? null,
          userId,
        );
        return reply.header('Cache-Control', 'no-store').send(profileOf(ctx, userId));
      });

      api.delete('/me', async (request, reply) => {
        const userId = userOf(request);
        db.transaction(() => {
          const user = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined;
          if (user !== undefined) {
            db.prepare('DELETE FROM auth_codes WHERE email = ?').run(user.email);
            db.prepare('DELETE FROM auth_locks WHERE email = ?').run(user.email);
          }
          // Sessions, the picture, bookmarks and orders go with the account (ON DELETE CASCADE).
          db.prepare('DELETE FROM users WHERE id = ?').run(userId);
        })();
        ctx.log(`account ${userId} deleted`);
        return reply.code(204).send();
      });

      api.get('/me/avatar', async (request, reply) => {
        const row = db.prepare('SELECT content_type, bytes FROM avatars WHERE user_id = ?').get(userOf(request)) as
          { content_type: string; bytes: Buffer } | undefined;
        if (row === undefined) return refuse(reply, 404, 'no_avatar');
        return reply.header('Content-Type', row.content_type).header('Cache-Control', 'no-store').send(row.bytes);
      });

      api.put('/me/avatar', async (request, reply) => {
        const body = request.body;
        if (!Buffer.isBuffer(body)) return refuse(reply, 415, 'unsupported_media_type');
        if (body.length > AVATAR_MAX_BYTES) return refuse(reply, 413, 'too_large');
        const declared = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
        const actual = imageTypeOf(body);
        if (actual === null || actual !== declared) return refuse(reply, 415, 'unsupported_media_type');
        db.prepare(
          `INSERT INTO avatars (user_id, content_type, bytes, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
             updated_at = excluded.updated_at`,
        ).run(userOf(request), actual, body, ctx.now());
        return reply.code(204).send();
      });

      api.delete('/me/avatar', async (request, reply) => {
        const removed = db.prepare('DELETE FROM avatars WHERE user_id = ?').run(userOf(request)).changes;
        if (removed === 0) return refuse(reply, 404, 'no_avatar');
        return reply.code(204).send();
      });
    },
    { prefix: '/api' },
  );
}

export const meModule: RouteModule = { name: 'me', migrate, register };
