/* Service-key-only user administration (demo loader, tests, edge functions) and the public settings. */
import type { Hono } from 'hono';

import { AuthError, validation } from './errors';
import { requireServiceRole } from './guard';
import { type Kit, readBody } from './kit';
import { checkPasswordStrength } from './routes_signin';
import { hashPassword } from './secrets';
import {
  findUserByEmail,
  findUserByPhone,
  insertUser,
  loadUser,
  mergeMetadata,
  normalizeEmail,
  normalizePhone,
  userJson,
} from './users';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');

function objectOrEmpty(v: unknown, name: string): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw validation(`${name} must be an object`);
  return v as Record<string, unknown>;
}

export function adminRoutes(app: Hono, kit: Kit): void {
  app.use('/admin/*', async (c, next) => {
    await requireServiceRole(kit, c);
    await next();
  });

  app.post('/admin/users', async (c) => {
    const body = await readBody(c);
    const email = body.email ? normalizeEmail(body.email) : null;
    const phone = body.phone ? normalizePhone(body.phone) : null;
    if (!email && !phone) throw validation('Unable to validate email address: invalid format');
    const hash =
      body.password !== undefined
        ? await hashPassword(checkPasswordStrength(kit, body.password))
        : null;
    const userMeta = objectOrEmpty(body.user_metadata, 'user_metadata');
    const appMeta = objectOrEmpty(body.app_metadata, 'app_metadata');
    const out = await kit.run(async (tx) => {
      if (email && (await findUserByEmail(tx, email))) {
        return new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      if (phone && (await findUserByPhone(tx, phone))) {
        return new AuthError(
          422,
          'phone_exists',
          'A user with this phone number has already been registered',
        );
      }
      const user = await insertUser(tx, {
        email,
        phone,
        passwordHash: hash,
        userMetadata: userMeta,
        provider: email ? 'email' : 'phone',
        emailConfirmed: !!email && body.email_confirm === true,
        phoneConfirmed: !!phone && body.phone_confirm === true,
      });
      if (Object.keys(appMeta).length) {
        await tx.query(
          'update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1',
          [user.id, JSON.stringify(appMeta)],
        );
      }
      return userJson(tx, (await loadUser(tx, user.id))!);
    });
    return c.json(out);
  });

  app.get('/admin/users', async (c) => {
    const page = Math.max(1, Number(c.req.query('page') ?? 1) || 1);
    const perPage = Math.min(1000, Math.max(1, Number(c.req.query('per_page') ?? 50) || 50));
    const out = await kit.run(async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'select id from auth.users order by created_at limit $1 offset $2',
        [perPage, (page - 1) * perPage],
      );
      const users = [];
      for (const r of rows) users.push(await userJson(tx, (await loadUser(tx, r.id))!));
      return { users, aud: 'authenticated' };
    });
    return c.json(out);
  });

  app.get('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const out = await kit.run(async (tx) => {
      const user = await loadUser(tx, id);
      return user ? userJson(tx, user) : userNotFound();
    });
    return c.json(out);
  });

  app.put('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const body = await readBody(c);
    const hash =
      body.password !== undefined
        ? await hashPassword(checkPasswordStrength(kit, body.password))
        : null;
    const userMeta =
      body.user_metadata !== undefined ? objectOrEmpty(body.user_metadata, 'user_metadata') : null;
    const appMeta =
      body.app_metadata !== undefined ? objectOrEmpty(body.app_metadata, 'app_metadata') : null;
    const out = await kit.run(async (tx) => {
      const user = await loadUser(tx, id, true);
      if (!user) return userNotFound();
      if (hash)
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [id, hash]);
      if (userMeta)
        await tx.query('update auth.users set raw_user_meta_data = $2 where id = $1', [
          id,
          JSON.stringify(mergeMetadata(user.raw_user_meta_data, userMeta)),
        ]);
      if (appMeta)
        await tx.query('update auth.users set raw_app_meta_data = $2 where id = $1', [
          id,
          JSON.stringify({ ...(user.raw_app_meta_data ?? {}), ...appMeta }),
        ]);
      if (body.email_confirm === true)
        await tx.query(
          'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
          [id],
        );
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      return userJson(tx, (await loadUser(tx, id))!);
    });
    return c.json(out);
  });

  app.delete('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const out = await kit.run(async (tx) => {
      const { rows } = await tx.query('delete from auth.users where id = $1 returning id', [id]);
      return rows[0] ? {} : userNotFound();
    });
    return c.json(out);
  });

  app.get('/admin/users/:id/factors', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const out = await kit.run(async (tx) => {
      const user = await loadUser(tx, id);
      if (!user) return userNotFound();
      return ((await userJson(tx, user)).factors as unknown[]) ?? [];
    });
    return c.json(out);
  });

  // Server code (an edge function that re-checked the password) may remove a factor without aal2.
  app.delete('/admin/users/:id/factors/:factorId', async (c) => {
    const id = c.req.param('id');
    const factorId = c.req.param('factorId');
    if (!UUID_RE.test(id) || !UUID_RE.test(factorId))
      throw new AuthError(404, 'mfa_factor_not_found', 'Factor not found');
    const out = await kit.run(async (tx) => {
      const { rows } = await tx.query(
        'delete from auth.mfa_factors where id = $1 and user_id = $2 returning id',
        [factorId, id],
      );
      if (!rows[0]) return new AuthError(404, 'mfa_factor_not_found', 'Factor not found');
      await tx.query(
        `delete from auth.mfa_amr_claims where authentication_method = 'totp'
           and session_id in (select id from auth.sessions where user_id = $1 and factor_id = $2)`,
        [id, factorId],
      );
      await tx.query(
        "update auth.sessions set aal = 'aal1', factor_id = null where user_id = $1 and factor_id = $2",
        [id, factorId],
      );
      return { id: factorId };
    });
    return c.json(out);
  });

  app.get('/settings', (c) => {
    const ext = ((kit.ctx.settings.toml.raw.auth as any)?.external ?? {}) as Record<
      string,
      { enabled?: boolean }
    >;
    return c.json({
      external: {
        email: true,
        phone: true,
        google: ext.google?.enabled === true,
        facebook: ext.facebook?.enabled === true,
      },
      disable_signup: (kit.ctx.settings.toml.raw.auth as any)?.enable_signup === false,
      mailer_autoconfirm: !kit.cfg.email.enable_confirmations,
      phone_autoconfirm: !kit.cfg.sms.enable_confirmations,
      sms_provider: 'outbox',
      saml_enabled: false,
    });
  });

  app.get('/health', (c) =>
    c.json({ version: 'emulator', name: 'GoTrue', description: 'Local auth emulator' }),
  );
}
