/* The signed-in account: /user, /logout, and the code senders /resend and /recover. */
import type { Context, Hono } from 'hono';

import type { Queryable } from '../db/engine';
import { checkCode, sendCode } from './codes';
import { AuthError, emailTaken, validation } from './errors';
import { requireSession } from './guard';
import { checkIpLimit, clientIp, type Kit, type Outgoing, readBody, str } from './kit';
import { allowedRedirect, readPkce } from './redirects';
import { checkPasswordStrength, saveFlowState } from './routes_signin';
import { hashPassword, randomToken, verifyPassword } from './secrets';
import {
  findUserByEmail,
  findUserByPhone,
  loadUser,
  mergeMetadata,
  normalizeEmail,
  normalizePhone,
  userJson,
  type UserRow,
  verifiedFactorCount,
} from './users';

/**
 * A refusal returned from a kit.run callback keeps the writes made so far, while a thrown one
 * rolls them back. The handlers below depend on that difference, so swapping a return for a throw
 * changes what stays in the database.
 */
export function accountRoutes(app: Hono, kit: Kit): void {
  app.get('/user', async (c) => {
    const out = await kit.run(async (tx) => {
      const { user } = await requireSession(kit, c, tx);
      return userJson(tx, user);
    });
    return c.json(out);
  });

  app.put('/user', async (c) => {
    const body = await readBody(c);
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to'));
    // Undefined and null both mean that the password stays as it is. Any other value has to pass
    // the strength check before anything is hashed or stored.
    const password =
      body.password === undefined || body.password === null
        ? undefined
        : checkPasswordStrength(kit, body.password);
    const email = str(body.email) ? normalizeEmail(body.email) : undefined;
    const phone = str(body.phone) ? normalizePhone(body.phone) : undefined;
    // typeof yields 'object' for null and for arrays too, so both are tested separately: null
    // counts as not sent, and an array is refused.
    if (
      body.data !== undefined &&
      body.data !== null &&
      (typeof body.data !== 'object' || Array.isArray(body.data))
    ) {
      throw validation('data must be an object');
    }
    // Hashing is slow: done before the transaction, checked again inside it.
    const newHash = password ? await hashPassword(password) : null;
    // This runs in a transaction of its own and must finish before the update starts. A refusal
    // here therefore leaves the account untouched, yet the failed attempt stays recorded.
    if (password && kit.securePasswordChange) await checkReauthentication(kit, c, body.nonce);
    // Any refusal rolls the whole update back: thrown, not returned.
    const out = await kit.run(async (tx, mail) => {
      // The session is checked again because the reauthentication above, if it ran, belonged to
      // another transaction that has already ended.
      const { user, session } = await requireSession(kit, c, tx);
      // The comparisons and the metadata merge below work from this row, read inside the
      // transaction. It is not refreshed by the updates that follow, so it keeps the old address,
      // phone and password hash.
      const locked = (await loadUser(tx, user.id, true))!;
      const mfa = (await verifiedFactorCount(tx, user.id)) > 0 && session.aal !== 'aal2';
      if (mfa && (password || (email && email !== locked.email?.toLowerCase()))) {
        throw new AuthError(
          401,
          'insufficient_aal',
          'AAL2 session is required to update email or password when MFA is enabled.',
        );
      }
      if (body.data) {
        await tx.query(
          'update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1',
          [user.id, JSON.stringify(mergeMetadata(locked.raw_user_meta_data, body.data))],
        );
      }
      if (password && newHash) {
        // The plain password is tested against the stored hash; the new hash is not compared with
        // the old one. It happens inside the transaction so that it sees the password being
        // replaced.
        if (await verifyPassword(password, locked.encrypted_password)) {
          throw new AuthError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await tx.query(
          'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
          [user.id, newHash],
        );
        // A new password ends every other session and every pending code.
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          user.id,
          session.id,
        ]);
        // This has to stay ahead of the address and phone steps. Both issue codes in this same
        // transaction, and a later delete would wipe the codes just sent when one request changes
        // password and address together.
        await tx.query('delete from auth.one_time_tokens where user_id = $1', [user.id]);
      }
      // The new address is only parked in email_change here; the email column keeps the current
      // one. The confirm status goes back to 0 so that progress on an earlier change does not
      // count for this address.
      if (email && email !== locked.email?.toLowerCase()) {
        const other = await findUserByEmail(tx, email);
        if (other && other.id !== user.id) throw emailTaken();
        await tx.query(
          'update auth.users set email_change = $2, email_change_confirm_status = 0 where id = $1',
          [user.id, email],
        );
        // The row in locked was read before the update, so the new address is laid over it;
        // otherwise the code would go to the previous email_change value.
        const sent = await sendEmailChange(
          kit,
          tx,
          mail,
          { ...locked, email_change: email },
          redirectTo,
        );
        // Thrown so that a code that could not be sent also undoes the metadata and password
        // changes made earlier in the request.
        if (sent instanceof AuthError) throw sent;
      }
      // Works like the address change: the number waits in phone_change and the code goes to the
      // new number. A match on the caller's own account is not a conflict.
      if (phone && phone !== locked.phone) {
        const other = await findUserByPhone(tx, phone);
        if (other && other.id !== user.id)
          throw new AuthError(
            422,
            'phone_exists',
            'A user with this phone number has already been registered',
          );
        await tx.query('update auth.users set phone_change = $2 where id = $1', [user.id, phone]);
        const sent = await sendCode(kit, tx, mail, {
          userId: user.id,
          tokenType: 'phone_change_token',
          to: phone,
          purpose: 'phone_change',
          redirectTo,
        });
        if (sent instanceof AuthError) throw sent;
      }
      // Reloaded because user and locked both predate the updates above, and the reply has to show
      // the new state.
      return userJson(tx, (await loadUser(tx, user.id))!);
    });
    return c.json(out);
  });

  // Mails (or texts) a code that a password change then carries as its nonce.
  app.get('/reauthenticate', async (c) => {
    // The callback's result is not used, so a refusal returned in it reaches the client only
    // through kit.run, not through the {} below.
    await kit.run(async (tx, mail) => {
      const { user } = await requireSession(kit, c, tx);
      // Phone-only accounts are not served: every account here signs in with an address.
      const to = user.email;
      if (!to)
        return new AuthError(
          422,
          'validation_failed',
          'Reauthentication requires the user to have an email or a phone number',
        );
      return sendCode(kit, tx, mail, {
        userId: user.id,
        tokenType: 'reauthentication_token',
        to,
        purpose: 'reauthentication',
        redirectTo: kit.cfg.site_url,
      });
    });
    return c.json({});
  });

  app.post('/logout', async (c) => {
    // Without a scope the logout is global and ends every session of the user, the current one
    // included. 'local' ends just the current session, and 'others' ends the rest and keeps it. An
    // unknown scope is refused before the database is touched.
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope))
      throw validation('Unsupported logout scope');
    await kit.run(async (tx) => {
      const { user, session } = await requireSession(kit, c, tx);
      if (scope === 'local')
        await tx.query('delete from auth.sessions where id = $1', [session.id]);
      else if (scope === 'others')
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          user.id,
          session.id,
        ]);
      else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
    });
    return c.body(null, 204);
  });

  // Both answer {} for unknown addresses so that nobody learns which addresses have accounts.
  app.post('/resend', async (c) => {
    const body = await readBody(c);
    const type = str(body.type);
    // The query parameter wins over the redirect in the body's options, and whichever is taken
    // goes through allowedRedirect.
    const redirectTo = allowedRedirect(
      kit,
      c.req.query('redirect_to') ?? body.options?.emailRedirectTo,
    );
    if (type === 'signup' || type === 'email_change') {
      const email = normalizeEmail(body.email);
      await kit.run(async (tx, mail) => {
        const user = await findUserByEmail(tx, email);
        if (!user) return null;
        // An account that is already confirmed falls through to null and gets the same {} as an
        // unknown address, without a code being sent.
        if (type === 'signup' && !user.email_confirmed_at) {
          return sendCode(kit, tx, mail, {
            userId: user.id,
            tokenType: 'confirmation_token',
            to: email,
            purpose: 'signup',
            redirectTo,
          });
        }
        // The account is looked up by its current address; the pending one comes from the row. A
        // resend therefore repeats the whole change, including the code to the current address
        // where that applies.
        if (type === 'email_change' && user.email_change)
          return sendEmailChange(kit, tx, mail, user, redirectTo);
        return null;
      });
      return c.json({});
    }
    if (type === 'sms' || type === 'phone_change') {
      const phone = normalizePhone(body.phone);
      // For 'sms' the number is the account's own and is matched on phone. For 'phone_change' it
      // is still pending, so it is matched on phone_change, and the token type follows the same
      // split.
      await kit.run(async (tx, mail) => {
        const { rows } = await tx.query<{ id: string; phone_confirmed_at: string | null }>(
          type === 'sms'
            ? 'select id, phone_confirmed_at from auth.users where phone = $1'
            : 'select id, phone_confirmed_at from auth.users where phone_change = $1',
          [phone],
        );
        const user = rows[0];
        if (!user) return null;
        if (type === 'sms' && user.phone_confirmed_at) return null;
        return sendCode(kit, tx, mail, {
          userId: user.id,
          tokenType: type === 'sms' ? 'phone_confirmation_token' : 'phone_change_token',
          to: phone,
          purpose: type,
          redirectTo,
        });
      });
      // The id is freshly drawn and tied to no message, so the reply has the same shape whether or
      // not a text was sent.
      return c.json({ message_id: randomToken(9) });
    }
    throw validation('Missing one of these types: signup, email_change, sms, phone_change');
  });

  app.post('/recover', async (c) => {
    const body = await readBody(c);
    const email = normalizeEmail(body.email);
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to'));
    // Read before the transaction, so a bad challenge is refused whether or not the address has an
    // account.
    const pkce = readPkce(body.code_challenge, body.code_challenge_method);
    await kit.run(async (tx, mail) => {
      const user = await findUserByEmail(tx, email);
      if (!user) return null;
      const sent = await sendCode(kit, tx, mail, {
        userId: user.id,
        tokenType: 'recovery_token',
        to: email,
        purpose: 'recovery',
        redirectTo,
      });
      if (sent instanceof AuthError) return sent;
      // The flow is saved only after the code went out, so a failed send leaves no flow state
      // behind. Without a PKCE challenge there is nothing to save.
      if (pkce) await saveFlowState(tx, user.id, pkce, 'email', 'recovery');
      return null;
    });
    return c.json({});
  });
}

/** The code to the new address, and with a secure change (the default) one to the current address too. */
async function sendEmailChange(
  kit: Kit,
  tx: Queryable,
  mail: Outgoing[],
  user: Pick<UserRow, 'id' | 'email' | 'email_change'>,
  redirectTo: string,
): Promise<void | AuthError> {
  // Callers must pass a row whose email_change is set. Errors are returned rather than thrown,
  // which leaves the choice to them: the profile update throws to roll back, the resend returns.
  const sent = await sendCode(kit, tx, mail, {
    userId: user.id,
    tokenType: 'email_change_token_new',
    to: user.email_change!,
    purpose: 'email_change',
    redirectTo,
  });
  // One code is enough when single confirmation is configured or the account has no current
  // address, as with a phone-only account. A failed first send also stops here, before the second
  // one.
  if (sent instanceof AuthError || !kit.doubleConfirmChanges || !user.email) return sent;
  return sendCode(kit, tx, mail, {
    userId: user.id,
    tokenType: 'email_change_token_current',
    to: user.email,
    purpose: 'email_change_current',
    redirectTo,
  });
}

/**
 * A session signed in long ago must prove its holder again before a password change. Runs in its own
 * transaction so that a wrong nonce counts even though the change is then refused.
 */
async function checkReauthentication(kit: Kit, c: Context, nonce: unknown): Promise<void> {
  const ip = clientIp(c);
  // Tested before any database work, against the same per-address counter that a wrong nonce
  // raises below.
  checkIpLimit(kit.codeFailuresByIp, ip);
  await kit.run(async (tx) => {
    const { user, session } = await requireSession(kit, c, tx);
    const { rows } = await tx.query<{ age_s: number }>(
      'select extract(epoch from now() - created_at)::float8 as age_s from auth.sessions where id = $1',
      [session.id],
    );
    // Age runs from the session's creation, measured on the database clock. With recentSignInS at
    // 3600, a session 1200 seconds old needs no nonce and one 4000 seconds old does.
    if (Number(rows[0].age_s) < kit.recentSignInS) return null;
    // A missing nonce is not counted as a failure: it tells the client to fetch a code from
    // /reauthenticate and try again.
    if (typeof nonce !== 'string' || nonce === '')
      return new AuthError(
        400,
        'reauthentication_needed',
        'Password update requires reauthentication',
      );
    const to = user.email ?? '';
    const ok = await checkCode(kit, tx, user.id, ['reauthentication_token'], to, nonce);
    // Returned, not thrown, so the transaction commits. The failure is also recorded for the IP
    // address, which the limit at the top reads on the next try.
    if (ok instanceof AuthError) {
      kit.codeFailuresByIp.record(ip);
      return new AuthError(403, 'reauthentication_not_valid', 'Nonce has expired or is invalid');
    }
    return null;
  });
}
