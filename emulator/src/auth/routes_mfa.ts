/* TOTP factors: enrol (secret, URI, SVG QR code), challenge, verify to aal2, unenrol. */
import type { Hono } from 'hono';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

import { AuthError, validation } from './errors';
import { requireSession } from './guard';
import { clientIp, type Kit, readBody, str } from './kit';
import { addAmr, rotateForSession, sessionResponse } from './sessions';

/**
 * Unverified factors count towards this limit as well, since enrolment counts all rows of the
 * user.
 */
const MAX_FACTORS = 10;
/**
 * In seconds. It sets the expiry told to the client and the age test on verification, so the two
 * stay in step.
 */
const CHALLENGE_TTL_S = 300;
/** Wrong codes allowed on one challenge before it is dropped. */
const MAX_CHALLENGE_ATTEMPTS = 5;
/** Wrong codes allowed on one factor, whatever the challenge, within the window below. */
const MAX_FACTOR_FAILURES = 10;
/** Window over which a factor's wrong codes are counted, and how long the tenth locks it, in seconds. */
const FACTOR_FAILURE_WINDOW_S = 300;

/**
 * Enrolment and verification both build their generator here, which keeps the algorithm, digits
 * and period in the URI equal to those used for checking. Changing them would break authenticator
 * apps already set up.
 */
function totpFor(secret: string, issuer: string, label: string): TOTP {
  return new TOTP({
    issuer,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

function defaultIssuer(kit: Kit): string {
  try {
    return new URL(kit.cfg.site_url).host || 'localhost';
  } catch {
    return 'localhost';
  }
}

const factorNotFound = () => new AuthError(404, 'mfa_factor_not_found', 'Factor not found');

export function mfaRoutes(app: Hono, kit: Kit): void {
  app.post('/factors', async (c) => {
    const body = await readBody(c);
    const friendlyName = typeof body.friendly_name === 'string' ? body.friendly_name : '';
    const issuer = str(body.issuer) ?? defaultIssuer(kit);
    // 20 random bytes are 160 bits, written as 32 base32 characters. This text is what gets
    // stored, put in the URI and later decoded by totpFor.
    const secret = new Secret({ size: 20 }).base32;
    const out = await kit.run(async (tx) => {
      const { user, session } = await requireSession(kit, c, tx);
      // Tested after the session, so a caller who is not signed in hears about that first.
      if (body.factor_type !== 'totp') return validation('factor_type needs to be totp');
      const { rows } = await tx.query<{ friendly_name: string | null; status: string }>(
        'select friendly_name, status from auth.mfa_factors where user_id = $1',
        [user.id],
      );
      // The first factor can be enrolled from an aal1 session. Once one is verified, adding
      // another takes aal2, so a password alone is not enough to add a second factor.
      if (rows.some((r) => r.status === 'verified') && session.aal !== 'aal2') {
        return new AuthError(403, 'insufficient_aal', 'AAL2 required to enroll a new factor');
      }
      // The comparison is exact, case included, and covers unverified factors. An empty name skips
      // it and is stored as null, so several unnamed factors may coexist.
      if (friendlyName && rows.some((r) => r.friendly_name === friendlyName)) {
        return new AuthError(
          422,
          'mfa_factor_name_conflict',
          `A factor with the friendly name "${friendlyName}" for this user already exists`,
        );
      }
      if (rows.length >= MAX_FACTORS) {
        return new AuthError(
          422,
          'too_many_enrolled_mfa_factors',
          'Maximum number of verified factors reached, unenroll to continue',
        );
      }
      const { rows: created } = await tx.query<{ id: string }>(
        `insert into auth.mfa_factors (user_id, friendly_name, factor_type, secret) values ($1, $2, 'totp', $3) returning id`,
        [user.id, friendlyName || null, secret],
      );
      // The label is the first non-empty one of address, phone and id. The || matters here, since
      // ?? would let an empty string through.
      return { id: created[0].id, label: user.email || user.phone || user.id };
    });
    // The URI and QR code are built after the transaction, so drawing the image does not hold it
    // open.
    const uri = totpFor(secret, issuer, out.label).toString();
    const qr = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    return c.json({
      id: out.id,
      type: 'totp',
      friendly_name: friendlyName,
      totp: { qr_code: qr, secret, uri },
    });
  });

  app.post('/factors/:id/challenge', async (c) => {
    await readBody(c);
    const out = await kit.run(async (tx) => {
      const { user } = await requireSession(kit, c, tx);
      // The id is compared as text, so a malformed path value matches no row and gives the 404
      // instead of a failed uuid cast.
      const { rows } = await tx.query(
        'select id from auth.mfa_factors where id::text = $1 and user_id = $2',
        [c.req.param('id'), user.id],
      );
      if (!rows[0]) return factorNotFound();
      // expires_at is in whole Unix seconds, rounded down. A challenge created at 1000.7 reports
      // 1300, while the verification measures the unrounded age and accepts it until 1300.7.
      const { rows: ch } = await tx.query<{ id: string; expires_at: number }>(
        `insert into auth.mfa_challenges (factor_id, ip_address) values ($1, $2)
         returning id, floor(extract(epoch from created_at))::int + $3::int as expires_at`,
        [rows[0].id, clientIp(c), CHALLENGE_TTL_S],
      );
      await tx.query('update auth.mfa_factors set last_challenged_at = now() where id = $1', [
        rows[0].id,
      ]);
      return { id: ch[0].id, type: 'totp', expires_at: Number(ch[0].expires_at) };
    });
    return c.json(out);
  });

  app.post('/factors/:id/verify', async (c) => {
    const body = await readBody(c);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const challengeId = str(body.challenge_id);
    if (!challengeId) throw validation('challenge_id is required');
    const out = await kit.run(async (tx) => {
      const { user, session } = await requireSession(kit, c, tx);
      // The row stays locked until the transaction ends, so parallel guesses on one factor queue
      // up and each sees the failures counted before it. Failures older than the window read as 0.
      const { rows } = await tx.query<{
        id: string;
        secret: string;
        status: string;
        recent_failures: number;
      }>(
        `select id, secret, status,
           case when failed_verifies_since > now() - make_interval(secs => $3) then failed_verifies else 0 end
             as recent_failures
         from auth.mfa_factors where id::text = $1 and user_id = $2 for update`,
        [c.req.param('id'), user.id, FACTOR_FAILURE_WINDOW_S],
      );
      const factor = rows[0];
      if (!factor) return factorNotFound();
      // Checked before the code, so guessing stops even for a right guess.
      if (Number(factor.recent_failures) >= MAX_FACTOR_FAILURES) {
        return new AuthError(
          429,
          'over_request_rate_limit',
          'Too many MFA verification attempts, try again later',
        );
      }
      const { rows: chs } = await tx.query<{
        id: string;
        failed_attempts: number;
        age_s: number;
        verified_at: string | null;
      }>(
        `select id, failed_attempts, verified_at, extract(epoch from now() - created_at)::float8 as age_s
         from auth.mfa_challenges where id::text = $1 and factor_id = $2 for update`,
        [challengeId, factor.id],
      );
      const challenge = chs[0];
      // A challenge works for one success; a used one answers like an unknown one. The query also
      // ties it to this factor, so a challenge of another factor fails the same way.
      if (!challenge || challenge.verified_at) {
        return new AuthError(
          404,
          'mfa_factor_not_found',
          'MFA factor with the provided challenge ID not found',
        );
      }
      // Deleted and then returned, not thrown, so that the delete is committed along with the
      // refusal.
      if (Number(challenge.age_s) > CHALLENGE_TTL_S) {
        await tx.query('delete from auth.mfa_challenges where id = $1', [challenge.id]);
        return new AuthError(
          422,
          'mfa_challenge_expired',
          `MFA challenge ${challenge.id} has expired, verify against another challenge or create a new challenge.`,
        );
      }
      // validate gives the step offset or null, and 0 is the exact match, hence the comparison
      // with null. A window of 1 also accepts the neighbouring 30-second steps. Issuer and label
      // do not enter the calculation, so placeholders do.
      const ok =
        /^\d{6}$/.test(code) &&
        totpFor(factor.secret, 'x', 'x').validate({ token: code, window: 1 }) !== null;
      if (!ok) {
        // With no recent failure the count restarts at 1 and the window opens. Failures 2 to 9
        // leave its start alone. On the tenth, 9 + 1 reaches the limit and the start moves to now,
        // locking the factor for a full 300 seconds.
        await tx.query(
          // The wrong code that locks the factor starts the lock's full window.
          `update auth.mfa_factors set
             failed_verifies = case when $2::int = 0 then 1 else failed_verifies + 1 end,
             failed_verifies_since = case when $2::int = 0 or $2::int + 1 >= $3::int then now()
                                          else failed_verifies_since end
           where id = $1`,
          [factor.id, Number(factor.recent_failures), MAX_FACTOR_FAILURES],
        );
        // With four failures stored, the fifth wrong code deletes the challenge and the client has
        // to request a new one. The factor's own count goes on across challenges.
        if (challenge.failed_attempts + 1 >= MAX_CHALLENGE_ATTEMPTS)
          await tx.query('delete from auth.mfa_challenges where id = $1', [challenge.id]);
        else
          await tx.query(
            'update auth.mfa_challenges set failed_attempts = failed_attempts + 1 where id = $1',
            [challenge.id],
          );
        // Returned so that both counters are committed; a throw would roll them back and allow
        // endless guessing.
        return new AuthError(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
      }
      await tx.query('update auth.mfa_challenges set verified_at = now() where id = $1', [
        challenge.id,
      ]);
      await tx.query(
        'update auth.mfa_factors set failed_verifies = 0, failed_verifies_since = null where id = $1',
        [factor.id],
      );
      // True only for the first success, which completes the enrolment. The user's other
      // half-finished enrolments are removed then, while factors already verified stay.
      if (factor.status !== 'verified') {
        await tx.query(
          "update auth.mfa_factors set status = 'verified', updated_at = now() where id = $1",
          [factor.id],
        );
        await tx.query(
          "delete from auth.mfa_factors where user_id = $1 and status = 'unverified' and id <> $2",
          [user.id, factor.id],
        );
      }
      // Recording factor_id lets a later removal of this factor find the sessions it raised.
      await tx.query(
        "update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now() where id = $1",
        [session.id, factor.id],
      );
      await addAmr(tx, session.id, 'totp');
      // Sessions that never passed the second factor do not survive it being switched on.
      await tx.query(
        "delete from auth.sessions where user_id = $1 and id <> $2 and aal <> 'aal2'",
        [user.id, session.id],
      );
      // Comes last, so the tokens and the reply are made for a session that is already at aal2
      // with its totp claim recorded.
      const refresh = await rotateForSession(kit, tx, user.id, session.id);
      return sessionResponse(kit, tx, session.id, refresh);
    });
    return c.json(out);
  });

  app.delete('/factors/:id', async (c) => {
    const out = await kit.run(async (tx) => {
      const { user, session } = await requireSession(kit, c, tx);
      const { rows } = await tx.query<{ id: string; status: string }>(
        'select id, status from auth.mfa_factors where id::text = $1 and user_id = $2 for update',
        [c.req.param('id'), user.id],
      );
      const factor = rows[0];
      if (!factor) return factorNotFound();
      // An unverified factor can be dropped from an aal1 session, which lets a user abandon an
      // enrolment. Removing a verified one takes aal2.
      if (factor.status === 'verified' && session.aal !== 'aal2') {
        return new AuthError(422, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
      }
      await tx.query('delete from auth.mfa_factors where id = $1', [factor.id]);
      // Sessions raised by this factor fall back to the first level.
      await tx.query(
        `delete from auth.mfa_amr_claims where authentication_method = 'totp'
           and session_id in (select id from auth.sessions where user_id = $1 and factor_id = $2)`,
        [user.id, factor.id],
      );
      // Runs after the claims are deleted, because clearing factor_id removes the link that the
      // delete searches by. The caller's own session drops to aal1 as well if this factor raised
      // it.
      await tx.query(
        "update auth.sessions set aal = 'aal1', factor_id = null, updated_at = now() where user_id = $1 and factor_id = $2",
        [user.id, factor.id],
      );
      return { id: factor.id };
    });
    return c.json(out);
  });
}
