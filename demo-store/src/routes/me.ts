/*
 * Lets a signed-in buyer read, change and delete their account and its picture under `/api/me`.
 * One guard hook covers the whole scope, and each handler then takes the user's id from the
 * request with `userOf` and passes it to the account functions, so no route accepts an id from the
 * client.
 */
import { avatarOf, deleteAccount, migrateAvatars, removeAvatar, storeAvatar, updateProfile } from '../accounts_db';
import { authGuard, userOf } from '../auth_guard';
import { AVATAR_MAX_BYTES, imageTypeOf } from '../avatars';
import type { StoreContext } from '../context';
import { refuse, type Body, type StoreApp } from '../http';
import { PROFILE_UPDATE, profileChanges, profileOf, type ProfileUpdate } from '../profile';
import type { RouteModule } from '../route_module';

function register(app: StoreApp, ctx: StoreContext): void {
  app.register(
    async (api: StoreApp) => {
      // Fastify runs this stage after parsing the body but before checking it against a schema, so
      // a caller the guard refuses gets that answer and not a complaint about the body.
      api.addHook('preValidation', authGuard(ctx));
      // Fastify has no built-in parser for images. Registered inside this scope, the parser does
      // not make sibling routes accept them.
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
        // A body can pass the schema and still yield no valid changes; nothing is written then.
        if (changes === null) return refuse(reply, 422, 'invalid');
        updateProfile(ctx, userId, changes);
        // The profile is read again after the write, so the client gets what is stored and not an
        // echo of its request.
        return reply.header('Cache-Control', 'no-store').send(profileOf(ctx, userId));
      });

      api.delete('/me', async (request, reply) => {
        const userId = userOf(request);
        deleteAccount(ctx, userId);
        ctx.log(`account ${userId} deleted`);
        return reply.code(204).send();
      });

      api.get('/me/avatar', async (request, reply) => {
        const row = avatarOf(ctx, userOf(request));
        if (row === null) return refuse(reply, 404, 'no_avatar');
        return reply.header('Content-Type', row.content_type).header('Cache-Control', 'no-store').send(row.bytes);
      });

      api.put('/me/avatar', async (request, reply) => {
        const body = request.body;
        // A JSON body gets through parsing too, but as something other than a buffer.
        if (!Buffer.isBuffer(body)) return refuse(reply, 415, 'unsupported_media_type');
        if (body.length > AVATAR_MAX_BYTES) return refuse(reply, 413, 'too_large');
        // Parameters and letter case are dropped: `Image/PNG; x=1` becomes `image/png`.
        const declared = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
        const actual = imageTypeOf(body);
        // The bytes must agree with the header, so a PNG declared as `image/jpeg` is refused.
        if (actual === null || actual !== declared) return refuse(reply, 415, 'unsupported_media_type');
        storeAvatar(ctx, userOf(request), actual, body);
        return reply.code(204).send();
      });

      api.delete('/me/avatar', async (request, reply) => {
        if (!removeAvatar(ctx, userOf(request))) return refuse(reply, 404, 'no_avatar');
        return reply.code(204).send();
      });
    },
    { prefix: '/api' },
  );
}

export const meModule: RouteModule = { name: 'me', migrate: migrateAvatars, register };
