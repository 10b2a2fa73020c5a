/* Sign-up, the token grants and the one-time-code sign-ins (/signup, /token, /verify, /otp). */
import { randomUUID } from 'node:crypto';

import type { Hono } from 'hono';

import type { Queryable } from '../db/engine';
import { checkCode, consumeLinkToken, sendCode, type TokenType } from './codes';
import {
  AuthError,
  invalidCredentials,
  otpInvalid,
  requestRateLimited,
  validation,
} from './errors';
import { checkIpLimit, clientIp, externalEnabled, type Kit, readBody, str } from './kit';
import {
  allowedRedirect,
  errorRedirect,
  type Pkce,
  pkceMatches,
  readPkce,
  sessionFragment,
  withFragment,
  withQuery,
} from './redirects';
import { hashPassword, randomToken, sha256, verifyPassword } from './secrets';
import { refreshGrant, signIn } from './sessions';
import {
  findUserByEmail,
  findUserByPhone,
  insertAnonymousUser,
  insertUser,
  normalizeEmail,
  normalizePhone,
  syncProviders,
  userJson,
  type UserRow,
} from './users';

/**
 * Takes unknown because the value comes straight from a request body, and returns it narrowed to a
 * string so callers can hash the result directly.
 */
export function checkPasswordStrength(kit: Kit, password: unknown): string {
  if (typeof password !== 'string' || password === '') throw validation('Password is required');
  const min = kit.cfg.minimum_password_length;
  // Spreading the string counts code points rather than UTF-16 units, so an emoji such as 😀 counts
  // as one character here although its length is 2.
  if ([...password].length < min) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72) throw validation('Password cannot be longer than 72 characters');
  return password;
}

export async function saveFlowState(
  tx: Queryable,
  userId: string | null,
  pkce: Pkce,
  provider: string,
  method: string,
  redirectTo?: string,
) {
  // Stores the PKCE challenge of a mail sign-in until the link is opened. GET /verify later finds
  // the row by user, provider and method, so the method saved here must be one it searches for:
  // 'signup' or 'recovery'. The row has no auth code yet.
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [userId, pkce.challenge, pkce.method, provider, method, redirectTo ?? null],
  );
  return rows[0].id;
}

/** A unique auth code for a flow; only its hash is stored. */
export async function issueAuthCode(
  tx: Queryable,
  flowId: string,
  userId: string,
): Promise<string> {
  // The plain code exists only in the return value, which goes into the redirect. pkceGrant hashes
  // what the app sends back and searches for that hash, so both sides must use sha256. Setting
  // auth_code_issued_at starts the 300-second limit, counted from now and not from the start of
  // the flow.
  const code = randomUUID();
  await tx.query(
    'update auth.flow_state set user_id = $2, auth_code = $3, auth_code_issued_at = now(), updated_at = now() where id = $1',
    [flowId, userId, sha256(code)],
  );
  return code;
}

/** What a confirmed address gets on a second sign-up: a look-alike user that reveals nothing. */
function obfuscatedUser(email: string, metadata: Record<string, unknown>) {
  // Nothing here is read from the stored account: the id is new on each call, the times are the
  // current one, and the address and metadata are those the caller sent.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** The verify types, the codes each accepts, and whether the address is an e-mail or a phone. */
const VERIFY_TYPES: Record<string, { tokens: TokenType[]; channel: 'email' | 'phone' }> = {
  signup: { tokens: ['confirmation_token'], channel: 'email' },
  invite: { tokens: ['confirmation_token'], channel: 'email' },
  email: { tokens: ['confirmation_token', 'recovery_token'], channel: 'email' },
  magiclink: { tokens: ['recovery_token'], channel: 'email' },
  recovery: { tokens: ['recovery_token'], channel: 'email' },
  email_change: {
    tokens: ['email_change_token_new', 'email_change_token_current'],
    channel: 'email',
  },
  sms: { tokens: ['phone_confirmation_token'], channel: 'phone' },
  phone_change: { tokens: ['phone_change_token'], channel: 'phone' },
};

/** What the first of the two codes of a secure address change answers: the change waits for the other. */
export const HALF_CONFIRMED =
  'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/**
 * What a verified code does to the account. False when it was one of the two codes of an address
 * change and the other is still outstanding: nothing changes yet.
 */
async function applyVerified(tx: Queryable, userId: string, type: TokenType): Promise<boolean> {
  // This code proves presence only, so no column changes and the caller may go on.
  if (type === 'reauthentication_token') return true;
  if (type === 'email_change_token_new' || type === 'email_change_token_current') {
    const other =
      type === 'email_change_token_new' ? 'email_change_token_current' : 'email_change_token_new';
    // A row of the opposite type means that the other address has not confirmed yet. When only one
    // code was sent for the change, there is no such row and the first code completes it.
    const { rows } = await tx.query(
      'select 1 from auth.one_time_tokens where user_id = $1 and token_type = $2',
      [userId, other],
    );
    if (rows[0]) {
      await tx.query('update auth.users set email_change_confirm_status = 1 where id = $1', [
        userId,
      ]);
      return false;
    }
    // All right-hand sides in an UPDATE see the old row, so email receives the pending address
    // although the same statement empties email_change. The last condition keeps a repeated run
    // from overwriting the address with an empty string.
    await tx.query(
      `update auth.users set email = email_change, email_change = '', email_change_sent_at = null,
         email_change_confirm_status = 0, email_confirmed_at = now(), is_anonymous = false, updated_at = now()
       where id = $1 and email_change <> ''`,
      [userId],
    );
    // A guest who gave an address now signs in with it.
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true,
                'phone_verified', false), 'email', now()
       from auth.users u where u.id = $1 and u.email is not null
         and not exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'email')`,
      [userId],
    );
    // The insert above may have added an e-mail identity, so the provider data is synced after it.
    await syncProviders(tx, userId);
  } else {
    // The coalesce cases keep the date of the first confirmation, because the address or number is
    // the same one. A phone change sets a new date, since the number being confirmed is new, and
    // does nothing when no change is pending.
    const sql: Record<string, string> = {
      confirmation_token:
        'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      recovery_token:
        'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      phone_change_token: `update auth.users set phone = phone_change, phone_change = '', phone_change_sent_at = null,
        phone_confirmed_at = now(), updated_at = now() where id = $1 and phone_change <> ''`,
      phone_confirmation_token:
        'update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), updated_at = now() where id = $1',
    };
    await tx.query(sql[type], [userId]);
  }
  // Copies the account's address into its e-mail identity. It must run after the updates above, or
  // an address change would copy the old one. The jsonb merge replaces email and email_verified
  // and leaves the other claims, such as sub, as they were. Phone codes do not touch the address
  // and skip it.
  if (type !== 'phone_change_token' && type !== 'phone_confirmation_token') {
    await tx.query(
      `update auth.identities i set identity_data = i.identity_data || jsonb_build_object('email', u.email, 'email_verified', true),
         updated_at = now() from auth.users u where u.id = i.user_id and i.user_id = $1 and i.provider = 'email'`,
      [userId],
    );
  }
  return true;
}

async function findForVerify(
  tx: Queryable,
  type: string,
  address: string,
): Promise<UserRow | null> {
  if (type === 'email_change') {
    // The new address, or the current one of an account changing it.
    const { rows } = await tx.query<{ u: UserRow }>(
      `select to_jsonb(u.*) as u from auth.users u
       where lower(email_change) = lower($1) or (lower(email) = lower($1) and email_change <> '')
       order by (lower(email_change) = lower($1)) desc limit 1`,
      [address],
    );
    return rows[0]?.u ?? null;
  }
  if (type === 'phone_change') {
    // Compared exactly, unlike e-mail, so it relies on the number having gone through
    // normalizePhone before the call.
    const { rows } = await tx.query<{ u: UserRow }>(
      'select to_jsonb(u.*) as u from auth.users u where phone_change = $1',
      [address],
    );
    return rows[0]?.u ?? null;
  }
  // The other types search by the account's present phone or e-mail. The lookup needs a type that
  // is a key of VERIFY_TYPES, which the /verify handler has checked.
  return VERIFY_TYPES[type].channel === 'phone'
    ? findUserByPhone(tx, address)
    : findUserByEmail(tx, address);
}

export function signinRoutes(app: Hono, kit: Kit): void {
  const { cfg } = kit;

  app.post('/signup', async (c) => {
    const body = await readBody(c);
    // Only a literal false closes sign-up; a missing setting leaves it open. The check stands
    // before the branch for guests, so it stops anonymous accounts on this route as well.
    if ((kit.ctx.settings.toml.raw.auth as any)?.enable_signup === false) {
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    const metadata =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    // A request with neither address nor phone is an anonymous sign-in. If both are given, the
    // phone is ignored and the e-mail path is taken.
    if (!body.email && !body.phone)
      return c.json(await anonymousSignIn(kit, metadata, clientIp(c)));
    if (!body.email && body.phone)
      throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = normalizeEmail(body.email);
    const password = checkPasswordStrength(kit, body.password);
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to'));
    const pkce = readPkce(body.code_challenge, body.code_challenge_method);
    // Hashing is done before the transaction opens, so no database work waits on it. It also runs
    // for an address that turns out to be taken.
    const hash = await hashPassword(password);
    const confirm = cfg.email.enable_confirmations;
    const out = await kit.run(async (tx, mail) => {
      const existing = await findUserByEmail(tx, email);
      // With confirmations off the caller is told plainly that the user exists. With them on, the
      // answer is the look-alike, and no code is sent and no row is written.
      if (existing?.email_confirmed_at) {
        if (!confirm) return new AuthError(422, 'user_already_exists', 'User already registered');
        return obfuscatedUser(email, metadata);
      }
      // An unconfirmed address keeps its first password and data: the caller's claim is not proven.
      const user =
        existing ??
        (await insertUser(tx, {
          email,
          passwordHash: hash,
          userMetadata: metadata,
          provider: 'email',
          emailConfirmed: !confirm,
        }));
      if (!confirm) return signIn(kit, tx, user.id, 'password', clientIp(c));
      const sent = await sendCode(kit, tx, mail, {
        userId: user.id,
        tokenType: 'confirmation_token',
        to: email,
        purpose: 'signup',
        redirectTo,
      });
      // Returning before the next step means that no PKCE flow is saved for a mail that was
      // refused.
      if (sent instanceof AuthError) return sent;
      if (pkce) await saveFlowState(tx, user.id, pkce, 'email', 'signup');
      // The user is read again because the object in hand dates from before sendCode. The
      // assertion holds since the row was found or inserted earlier in this same transaction.
      return userJson(tx, (await findUserByEmail(tx, email))!);
    });
    return c.json(out);
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    const ip = clientIp(c);
    if (grant === 'password') return c.json(await passwordGrant(kit, body, ip));
    if (grant === 'refresh_token') {
      const token = str(body.refresh_token);
      // An absent token gets an explicit error here, so refreshGrant is always given a non-empty
      // string.
      if (!token)
        throw new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      return c.json(await kit.run((tx) => refreshGrant(kit, tx, token)));
    }
    if (grant === 'pkce') return c.json(await pkceGrant(kit, body, ip));
    // Neither wallets nor third-party ID tokens are configured on a new project.
    if (grant === 'web3')
      throw new AuthError(400, 'web3_provider_disabled', 'Web3 provider is disabled');
    // Both outcomes for an ID token are refusals; the helper only chooses which error to throw.
    if (grant === 'id_token') throw idTokenRefusal(kit, str(body.provider) ?? '');
    // Also the answer when grant_type is missing.
    throw validation('unsupported_grant_type');
  });

  app.post('/verify', async (c) => {
    const body = await readBody(c);
    const type = str(body.type);
    if (!type || !VERIFY_TYPES[type]) throw validation('Verify requires a verification type');
    const ip = clientIp(c);
    // Checked before any lookup, and fed by failed() below and by the link route, so wrong codes
    // typed by hand and bad links count against the same address.
    checkIpLimit(kit.codeFailuresByIp, ip);
    const spec = VERIFY_TYPES[type];
    const tokenHash = str(body.token_hash);
    let address = '';
    // A token hash identifies its row by itself, so no address is needed. A typed code is short
    // and has to be checked against one account, hence the e-mail or phone, normalized according
    // to the channel of the type.
    if (!tokenHash) {
      if (!str(body.token)) throw validation('Verify requires a token or a token hash');
      address = spec.channel === 'phone' ? normalizePhone(body.phone) : normalizeEmail(body.email);
    }
    const out = await kit.run(async (tx) => {
      let userId: string;
      let matched: TokenType | AuthError;
      if (tokenHash) {
        const row = await consumeLinkToken(kit, tx, spec.tokens, tokenHash);
        if (row instanceof AuthError) return failed(row);
        userId = row.user_id;
        matched = row.token_type;
      } else {
        const user = await findForVerify(tx, type, address);
        if (!user) return failed(otpInvalid());
        userId = user.id;
        // The result names the token type that matched, which can differ from the type asked for:
        // 'email' accepts a confirmation or a recovery code. applyVerified must be given the
        // matched one.
        matched = await checkCode(kit, tx, user.id, spec.tokens, address, String(body.token));
      }
      if (matched instanceof AuthError) return failed(matched);
      // The first half of an address change answers with a message and opens no session; the
      // session comes with the second code.
      if (!(await applyVerified(tx, userId, matched))) return { msg: HALF_CONFIRMED, code: 200 };
      return signIn(kit, tx, userId, 'otp', ip);
    });
    return c.json(out);

    // An unknown address, a wrong code and a bad token hash all pass through here, so each is
    // counted. A refusal added to this route has to use it too, or it will not count towards the
    // limit.
    function failed(err: AuthError): AuthError {
      kit.codeFailuresByIp.record(ip);
      return err;
    }
  });

  // The link of a mail: verify, then back to the app with a session (implicit) or a code (PKCE).
  app.get('/verify', async (c) => {
    const type = c.req.query('type') ?? '';
    const token = c.req.query('token') ?? '';
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to'));
    const spec = VERIFY_TYPES[type];
    const ip = clientIp(c);
    // A blocked address gets the same answer as a malformed link, as a redirect, because a person
    // in a browser is waiting rather than a program.
    if (!spec || !token || kit.codeFailuresByIp.blocked(ip)) {
      return c.redirect(
        errorRedirect(redirectTo, false, {
          code: 'otp_expired',
          message: 'Email link is invalid or has expired',
        }),
        303,
      );
    }
    const result = await kit
      .run(async (tx) => {
        const row = await consumeLinkToken(kit, tx, spec.tokens, token);
        if (row instanceof AuthError) return row;
        if (!(await applyVerified(tx, row.user_id, row.token_type))) return { halfway: true };
        // Looks for the PKCE flow begun when the mail was requested. Recovery and magic links
        // search for 'recovery', the others for 'signup', matching what /otp and /signup saved.
        // The newest row of the last day without a code wins, so asking twice for a mail uses the
        // latest challenge.
        const { rows } = await tx.query<{ id: string }>(
          `select id from auth.flow_state where user_id = $1 and provider_type = 'email' and authentication_method = $2
             and auth_code is null and created_at > now() - interval '1 day' order by created_at desc limit 1`,
          [row.user_id, type === 'recovery' || type === 'magiclink' ? 'recovery' : 'signup'],
        );
        // With a waiting flow the app gets a code to exchange through pkceGrant; without one the
        // session is made right away and returned in the fragment.
        if (rows[0]) return { code: await issueAuthCode(tx, rows[0].id, row.user_id) };
        return { session: await signIn(kit, tx, row.user_id, 'otp', ip) };
      })
      .catch((e) => {
        if (!(e instanceof AuthError)) throw e;
        // Only an AuthError counts as a failed try. Other errors are thrown on, so a database
        // failure does not use up the visitor's allowance.
        kit.codeFailuresByIp.record(ip);
        return e;
      });
    if (result instanceof AuthError) {
      // The code of the error is passed on, while the text is the same for every refusal.
      return c.redirect(
        errorRedirect(redirectTo, false, {
          code: result.code,
          message: 'Email link is invalid or has expired',
        }),
        303,
      );
    }
    if ('halfway' in result)
      return c.redirect(withFragment(redirectTo, { message: HALF_CONFIRMED }), 303);
    if ('code' in result && result.code)
      return c.redirect(withQuery(redirectTo, { code: result.code }), 303);
    return c.redirect(withFragment(redirectTo, sessionFragment(result.session!, type)), 303);
  });

  app.post('/otp', async (c) => {
    const body = await readBody(c);
    // The query parameter wins over the body; the body value is used only when the query has none.
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to') ?? body.redirect_to);
    const pkce = readPkce(body.code_challenge, body.code_challenge_method);
    if (body.phone && !body.email) {
      const phone = normalizePhone(body.phone);
      const sent = await kit.run(async (tx, mail) => {
        const user = await findUserByPhone(tx, phone);
        // An unknown number is refused whatever create_user says: this branch has no step that
        // creates an account.
        if (!user) return new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        const r = await sendCode(kit, tx, mail, {
          userId: user.id,
          tokenType: 'phone_confirmation_token',
          to: phone,
          purpose: 'sms',
          redirectTo,
        });
        return r instanceof AuthError ? r : { message_id: randomToken(9) };
      });
      return c.json(sent);
    }
    const email = normalizeEmail(body.email);
    const metadata = body.data && typeof body.data === 'object' ? body.data : {};
    await kit.run(async (tx, mail) => {
      let user = await findUserByEmail(tx, email);
      if (!user) {
        // Only a literal false prevents a new account; leaving create_user out creates one.
        if (body.create_user === false)
          return new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        user = await insertUser(tx, { email, userMetadata: metadata, provider: 'email' });
      }
      // An unconfirmed address, new or old, gets a confirmation code, a sign-up mail and a
      // 'signup' flow. A confirmed one gets a recovery code, a magic-link mail and a 'recovery'
      // flow. The three choices must agree, because GET /verify picks the flow from the type in
      // the link.
      const signup = !user.email_confirmed_at;
      const r = await sendCode(kit, tx, mail, {
        userId: user.id,
        tokenType: signup ? 'confirmation_token' : 'recovery_token',
        to: email,
        purpose: signup ? 'signup' : 'magiclink',
        redirectTo,
      });
      if (r instanceof AuthError) return r;
      if (pkce) await saveFlowState(tx, user.id, pkce, 'email', signup ? 'signup' : 'recovery');
      return null;
    });
    // The same empty answer is given whether the account existed or was just created.
    return c.json({});
  });
}

async function anonymousSignIn(kit: Kit, metadata: Record<string, unknown>, ip: string) {
  if (!kit.anonymousSignIns)
    throw new AuthError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  // The limit is checked before the account is made, but the use is recorded only after the
  // transaction has succeeded, so a failed attempt does not count.
  checkIpLimit(kit.guestsByIp, ip);
  const out = await kit.run(async (tx) => {
    const user = await insertAnonymousUser(tx, metadata);
    return signIn(kit, tx, user.id, 'anonymous', ip);
  });
  kit.guestsByIp.record(ip);
  return out;
}

/**
 * An ID token is only taken from an enabled provider, and only once checked against that
 * provider's keys, which a local project cannot fetch: every token is then a bad one.
 */
function idTokenRefusal(kit: Kit, provider: string): AuthError {
  // The checks go from the general to the specific: no provider named, provider not enabled, then
  // the token itself. The error is returned, and /token throws it.
  if (!provider) return validation('provider or client_id and issuer required');
  if (!externalEnabled(kit, provider))
    return new AuthError(
      400,
      'provider_disabled',
      `Provider (issuer "${provider}") is not enabled`,
    );
  return new AuthError(400, 'validation_failed', 'Bad ID token');
}

async function passwordGrant(kit: Kit, body: Record<string, any>, ip: string) {
  // A password that is not a string is treated as empty and goes through the normal check instead
  // of failing on its type.
  const password = typeof body.password === 'string' ? body.password : '';
  const byPhone = !body.email && !!body.phone;
  const address = byPhone ? normalizePhone(body.phone) : normalizeEmail(body.email);
  const accountKey = `${byPhone ? 'phone' : 'email'}:${address}`;
  // Two counters are needed: one stops a single source trying many accounts, the other stops many
  // sources trying a single account. Either one blocks before the password is looked at.
  if (kit.passwordFailuresByIp.blocked(ip) || kit.passwordFailuresByAccount.blocked(accountKey))
    throw requestRateLimited();
  return kit.run(async (tx) => {
    const user = byPhone ? await findUserByPhone(tx, address) : await findUserByEmail(tx, address);
    // verifyPassword stands first, so it runs for an unknown address too, with no stored hash.
    // Both cases then count as failures and get the same error, which does not tell whether the
    // account exists.
    const ok = (await verifyPassword(password, user?.encrypted_password)) && !!user;
    if (!ok || !user) {
      kit.passwordFailuresByIp.record(ip);
      kit.passwordFailuresByAccount.record(accountKey);
      return invalidCredentials();
    }
    // The account's state is checked only after the password, so an unconfirmed or banned account
    // is revealed just to someone who knows it.
    if (!byPhone && kit.cfg.email.enable_confirmations && !user.email_confirmed_at) {
      return new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    }
    if (byPhone && kit.cfg.sms.enable_confirmations && !user.phone_confirmed_at) {
      return new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
    }
    // A date in the past or a null means no ban, so a ban ends by itself without an update.
    if (user.banned_until && Date.parse(user.banned_until) > Date.now())
      return new AuthError(400, 'user_banned', 'User is banned');
    // Only the account's counter is reset. The one for the address stays, so signing in to one's
    // own account does not wipe out failures made on others.
    kit.passwordFailuresByAccount.clear(accountKey);
    return signIn(kit, tx, user.id, 'password', ip);
  });
}

/** Flow states live this long after their code is handed out. */
const AUTH_CODE_TTL_S = 300;

async function pkceGrant(kit: Kit, body: Record<string, any>, ip: string) {
  const code = str(body.auth_code);
  const verifier = str(body.code_verifier);
  if (!code || !verifier)
    throw validation('invalid request: both auth code and code verifier should be non-empty');
  return kit.run(async (tx) => {
    // The lock makes simultaneous exchanges of one code take turns; once the first has deleted the
    // row, the second finds none. The challenge is typed as non-null because codes are issued only
    // for flows that have one: the consent page requires it, and saveFlowState takes a Pkce.
    const { rows } = await tx.query<{
      id: string;
      user_id: string | null;
      code_challenge: string;
      code_challenge_method: string;
      authentication_method: string;
      provider_access_token: string | null;
      provider_refresh_token: string | null;
      age_s: number;
    }>(
      `select id, user_id, code_challenge, code_challenge_method, authentication_method, provider_access_token, provider_refresh_token,
              extract(epoch from now() - auth_code_issued_at)::float8 as age_s
       from auth.flow_state where auth_code = $1 for update`,
      [sha256(code)],
    );
    const flow = rows[0];
    if (!flow || !flow.user_id)
      return new AuthError(
        404,
        'flow_state_not_found',
        'invalid flow state, no valid flow state found',
      );
    await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
    // Measured from the moment the code was issued: 300 seconds is still accepted, anything over
    // is refused.
    if (Number(flow.age_s) > AUTH_CODE_TTL_S)
      return new AuthError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // Proves that the app exchanging the code is the one that began the flow, since only the
    // challenge was sent at the start and the verifier is first shown here.
    if (!pkceMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
      return new AuthError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    // Tells signIn how the user proved himself. A flow saved as 'signup' is reported as 'otp',
    // because it was completed through a mailed link.
    const method =
      flow.authentication_method === 'oauth'
        ? 'oauth'
        : flow.authentication_method === 'recovery'
          ? 'recovery'
          : 'otp';
    // Only the consent page stores a provider token, so mail flows add nothing. A null refresh
    // token becomes undefined, which JSON leaves out.
    const extra = flow.provider_access_token
      ? {
          provider_token: flow.provider_access_token,
          provider_refresh_token: flow.provider_refresh_token ?? undefined,
        }
      : {};
    return signIn(kit, tx, flow.user_id, method, ip, extra);
  });
}
