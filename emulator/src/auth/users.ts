/* auth.users rows and the user object GoTrue answers with. */
import type { Queryable } from '../db/engine';
import { AuthError, validation } from './errors';

/**
 * Rows arrive through `to_jsonb`, so timestamps are strings rather than Date objects and must be
 * parsed before they are compared, as refreshGrant does with `banned_until`.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone: string | null;
  phone_confirmed_at: string | null;
  invited_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  email_change: string | null;
  email_change_sent_at: string | null;
  phone_change: string | null;
  phone_change_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  confirmed_at: string | null;
  banned_until: string | null;
  is_anonymous: boolean;
}

export interface FactorRow {
  id: string;
  friendly_name: string | null;
  factor_type: string;
  status: 'verified' | 'unverified';
  created_at: string;
  updated_at: string;
}

/**
 * Wants one `@` and at least one dot in the domain with text on both sides of it. Spaces, quotes,
 * brackets, commas, colons and semicolons are refused throughout.
 */
const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
/**
 * Two to fifteen digits, the first not zero.
 */
const E164_RE = /^[1-9]\d{1,14}$/;

export function normalizeEmail(input: unknown): string {
  // Each test works on the trimmed text, so surrounding spaces neither fail the pattern nor count
  // towards the 255 characters. Input that is not a string gets the same error as a malformed
  // address.
  if (typeof input !== 'string' || !EMAIL_RE.test(input.trim()) || input.trim().length > 255) {
    throw new AuthError(
      400,
      'email_address_invalid',
      'Unable to validate email address: invalid format',
    );
  }
  return input.trim().toLowerCase();
}

/** Phones are kept as E.164 digits without the plus sign, as the hosted service keeps them. */
export function normalizePhone(input: unknown): string {
  // "+1 (23) 45-67" first loses its spaces, brackets and hyphen to give "+1234567", then its plus
  // sign to give "1234567". Separators go first so that a plus sign after a leading space is still
  // at the start. Anything but a string becomes empty text, which the pattern refuses.
  const phone = typeof input === 'string' ? input.replace(/[\s\-()]/g, '').replace(/^\+/, '') : '';
  if (!E164_RE.test(phone)) throw validation('Invalid phone number format (E.164 required)');
  return phone;
}

/**
 * Soft-deleted users count as absent: a row with `deleted_at` set gives null, just like an unknown
 * id. `forUpdate` holds the row until the surrounding transaction ends.
 */
export async function loadUser(
  tx: Queryable,
  id: string,
  forUpdate = false,
): Promise<UserRow | null> {
  const { rows } = await tx.query<{ u: UserRow }>(
    `select to_jsonb(u.*) as u from auth.users u where u.id = $1 and u.deleted_at is null${forUpdate ? ' for update' : ''}`,
    [id],
  );
  return rows[0]?.u ?? null;
}

export async function findUserByEmail(tx: Queryable, email: string): Promise<UserRow | null> {
  // Both sides are lowercased, so letter case in the stored address or in the argument makes no
  // difference.
  const { rows } = await tx.query<{ u: UserRow }>(
    'select to_jsonb(u.*) as u from auth.users u where lower(u.email) = lower($1) and u.deleted_at is null',
    [email],
  );
  return rows[0]?.u ?? null;
}

export async function findUserByPhone(tx: Queryable, phone: string): Promise<UserRow | null> {
  // The match is exact, so the argument must already be in the form normalizePhone returns; a
  // leading plus sign would find nothing.
  const { rows } = await tx.query<{ u: UserRow }>(
    'select to_jsonb(u.*) as u from auth.users u where u.phone = $1 and u.deleted_at is null',
    [phone],
  );
  return rows[0]?.u ?? null;
}

export async function verifiedFactorCount(tx: Queryable, userId: string): Promise<number> {
  // `count(*)` is a bigint in Postgres; the cast to int lets it reach JavaScript as a plain
  // number. An aggregate without grouping returns one row even when nothing matches, so `rows[0]`
  // is present and a user without verified factors gets 0.
  const { rows } = await tx.query<{ n: number }>(
    "select count(*)::int as n from auth.mfa_factors where user_id = $1 and status = 'verified'",
    [userId],
  );
  return rows[0].n;
}

/** The user object of every GoTrue answer: metadata, identities and (when any) factors. */
export async function userJson(tx: Queryable, user: UserRow): Promise<Record<string, unknown>> {
  // Oldest identity first, which keeps the order of the list stable between calls.
  const { rows: ids } = await tx.query<{ i: Record<string, any> }>(
    'select to_jsonb(i.*) as i from auth.identities i where i.user_id = $1 order by i.created_at',
    [user.id],
  );
  // Columns are named one by one so that nothing else stored on a factor reaches the answer.
  // Unverified factors are included, unlike in verifiedFactorCount.
  const { rows: factors } = await tx.query<{ f: FactorRow }>(
    `select jsonb_build_object('id', id, 'friendly_name', friendly_name, 'factor_type', factor_type, 'status', status,
       'created_at', created_at, 'updated_at', updated_at) as f
     from auth.mfa_factors where user_id = $1 order by created_at`,
    [user.id],
  );
  // Three kinds of absence are kept apart: a missing email or phone becomes empty text, missing
  // metadata becomes an empty object, and missing timestamps become undefined so that their keys
  // disappear at the end. The pending address and phone use `||`, so empty text counts as no
  // change, and their sent times appear only while a change is pending. In each identity, `id` is
  // the provider's id and `identity_id` is the row's own.
  const out: Record<string, unknown> = {
    id: user.id,
    aud: user.aud || 'authenticated',
    role: user.role || 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    phone: user.phone ?? '',
    phone_confirmed_at: user.phone_confirmed_at ?? undefined,
    invited_at: user.invited_at ?? undefined,
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    confirmed_at: user.confirmed_at ?? undefined,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    new_email: user.email_change || undefined,
    email_change_sent_at: user.email_change ? (user.email_change_sent_at ?? undefined) : undefined,
    new_phone: user.phone_change || undefined,
    phone_change_sent_at: user.phone_change ? (user.phone_change_sent_at ?? undefined) : undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: ids.map(({ i }) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: i.email ?? undefined,
    })),
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: !!user.is_anonymous,
  };
  if (factors.length) out.factors = factors.map((r) => r.f);
  // The round trip through JSON drops the keys set to undefined, so callers get the same shape a
  // client would see.
  return JSON.parse(JSON.stringify(out));
}

/**
 * `provider` is the only required field. Missing contact fields and password hash are stored as
 * null, and a missing confirmation flag counts as false.
 */
export interface NewUser {
  email?: string | null;
  phone?: string | null;
  passwordHash?: string | null;
  userMetadata?: Record<string, unknown>;
  provider: string;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
}

/** Inserts the user and its first identity; migrations' triggers on auth.users see the metadata. */
export async function insertUser(
  tx: Queryable,
  u: NewUser,
  identity?: { providerId: string; data: Record<string, unknown> },
): Promise<UserRow> {
  const appMeta = { provider: u.provider, providers: [u.provider] };
  // Each confirmation flag becomes a timestamp: true stores `now()`, while false falls through a
  // `case` without `else` and stores null. The metadata goes in with this insert, not in a later
  // update, so insert triggers can read it.
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (instance_id, id, aud, role, email, phone, encrypted_password, raw_app_meta_data, raw_user_meta_data,
       email_confirmed_at, phone_confirmed_at, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated', $1, $2, $3, $4, $5,
       case when $6::boolean then now() end, case when $7::boolean then now() end, now(), now())
     returning id`,
    [
      u.email ?? null,
      u.phone ?? null,
      u.passwordHash ?? null,
      JSON.stringify(appMeta),
      JSON.stringify(u.userMetadata ?? {}),
      !!u.emailConfirmed,
      !!u.phoneConfirmed,
    ],
  );
  const id = rows[0].id;
  // Without an identity from the caller, the user's own id serves as both `sub` and the provider
  // id. That id is generated by the insert above, so the identity can only be built afterwards.
  const data = identity?.data ?? {
    sub: id,
    ...(u.email ? { email: u.email } : {}),
    ...(u.phone ? { phone: u.phone } : {}),
    email_verified: false,
    phone_verified: false,
  };
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3, $4, now(), now(), now())`,
    [identity?.providerId ?? id, id, JSON.stringify(data), u.provider],
  );
  // Read again rather than assembled from the input, so the result includes column defaults and
  // whatever triggers changed.
  return (await loadUser(tx, id))!;
}

/** Sets app_metadata's providers (and provider, if it is gone) from the identities left. */
export async function syncProviders(tx: Queryable, userId: string): Promise<void> {
  // Providers are listed by their oldest identity, without duplicates, and `||` leaves other
  // metadata keys alone. If `provider` is "email" and only a "phone" identity remains, the list
  // becomes ["phone"] and `provider` becomes "phone"; had "email" remained, it would be kept even
  // if it were not first. With no identities left, the list is empty and `provider` is null. Call
  // this after identities are added or removed, in the same transaction.
  await tx.query(
    `update auth.users u set updated_at = now(),
       raw_app_meta_data = coalesce(u.raw_app_meta_data, '{}'::jsonb) || jsonb_build_object(
         'providers', p.list,
         'provider', case when p.list ? (u.raw_app_meta_data->>'provider') then u.raw_app_meta_data->>'provider'
                          else p.list->>0 end)
     from (select coalesce(jsonb_agg(provider order by first), '[]'::jsonb) as list from (
             select provider, min(created_at) as first from auth.identities where user_id = $1 group by provider) s) p
     where u.id = $1`,
    [userId],
  );
}

/** A guest account: no address, no identity, until the guest gives an address of his own. */
export async function insertAnonymousUser(
  tx: Queryable,
  userMetadata: Record<string, unknown>,
): Promise<UserRow> {
  // App metadata starts as an empty object, so there is no `provider` key until something such as
  // syncProviders writes one.
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (instance_id, id, aud, role, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated', '{}', $1, true, now(), now())
     returning id`,
    [JSON.stringify(userMetadata)],
  );
  return (await loadUser(tx, rows[0].id))!;
}

/** Merges `data` into user_metadata: a key set to null is removed. */
export function mergeMetadata(
  current: Record<string, unknown> | null,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  // Works on a copy, so `current` is left unchanged. {a: 1, b: 2} patched with {b: null, c: 3}
  // gives {a: 1, c: 3}. The merge is one level deep: a nested object in the patch replaces the old
  // one whole, and nulls inside it are kept.
  const out = { ...(current ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}
