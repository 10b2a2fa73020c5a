/* One-time codes by e-mail and SMS: one live code per purpose, stored hashed, expiring, rate limited. */
import type { Queryable } from '../db/engine';
import { AuthError, otpInvalid, rateLimited } from './errors';
import type { Kit, Outgoing } from './kit';
import { linkToken, numericCode, safeEqual, sha256 } from './secrets';

export type TokenType =
  | 'confirmation_token'
  | 'recovery_token'
  | 'email_change_token_new'
  | 'email_change_token_current'
  | 'phone_change_token'
  | 'phone_confirmation_token'
  | 'reauthentication_token';

/** After this many wrong tries a code is dropped and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;
const SMS_OTP_LENGTH = 6;

const SENT_AT_COLUMN: Record<TokenType, string> = {
  confirmation_token: 'confirmation_sent_at',
  recovery_token: 'recovery_sent_at',
  email_change_token_new: 'email_change_sent_at',
  email_change_token_current: 'email_change_sent_at',
  phone_change_token: 'phone_change_sent_at',
  phone_confirmation_token: 'confirmation_sent_at',
  reauthentication_token: 'reauthentication_sent_at',
};

const TEXTS: Record<string, { subject: string; intro: string }> = {
  signup: { subject: 'Confirmez votre inscription', intro: 'Votre code de confirmation' },
  recovery: {
    subject: 'Réinitialisez votre mot de passe',
    intro: 'Votre code de réinitialisation',
  },
  magiclink: { subject: 'Votre lien de connexion', intro: 'Votre code de connexion' },
  email_change: {
    subject: 'Confirmez votre nouvelle adresse',
    intro: 'Votre code de confirmation',
  },
  email_change_current: {
    subject: "Confirmez le changement d'adresse",
    intro: 'Votre code de confirmation',
  },
  invite: { subject: 'Vous êtes invité', intro: "Votre code d'invitation" },
  reauthentication: {
    subject: 'Confirmez votre identité',
    intro: 'Votre code de vérification',
  },
  sms: { subject: 'Code de connexion', intro: 'Votre code Zembaria' },
  phone_change: { subject: 'Code de vérification', intro: 'Votre code Zembaria' },
};

export interface SendCode {
  userId: string;
  tokenType: TokenType;
  /** The address or phone the code goes to (and is bound to). */
  to: string;
  /** The mail's texts, and the verify type the code answers to (signup, recovery, phone_change...). */
  purpose: keyof typeof TEXTS;
  redirectTo: string;
}

function isSms(t: TokenType): boolean {
  return t === 'phone_change_token' || t === 'phone_confirmation_token';
}

export interface IssuedCode {
  code: string;
  /** The token of the link, also accepted as `token_hash` by verify. */
  linkToken: string;
  /** The link a mail carries (e-mail codes only). */
  url: string;
}

/**
 * Replaces any earlier code of the same purpose; refuses within the configured send interval unless
 * an administrator asks for the link (it is then his to hand over).
 */
export async function issueCode(
  kit: Kit,
  tx: Queryable,
  s: SendCode,
  opts: { anyFrequency?: boolean } = {},
): Promise<IssuedCode | AuthError> {
  const sms = isSms(s.tokenType);
  const frequency = sms ? kit.smsFrequencyS : kit.emailFrequencyS;
  const { rows } = await tx.query<{ age_s: number }>(
    `select extract(epoch from now() - created_at)::float8 as age_s from auth.one_time_tokens
     where user_id = $1 and token_type = $2 for update`,
    [s.userId, s.tokenType],
  );
  if (!opts.anyFrequency && rows[0] && Number(rows[0].age_s) < frequency) {
    return rateLimited(
      sms ? 'sms' : 'email',
      Math.max(1, Math.ceil(frequency - Number(rows[0].age_s))),
    );
  }
  const code = numericCode(sms ? SMS_OTP_LENGTH : kit.cfg.email.otp_length);
  const link = linkToken(s.to, code);
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to) values ($1, $2, $3, $4)
     on conflict (user_id, token_type) do update
       set token_hash = excluded.token_hash, relates_to = excluded.relates_to, failed_attempts = 0,
           created_at = now(), updated_at = now()`,
    [s.userId, s.tokenType, sha256(link), s.to.toLowerCase()],
  );
  await tx.query(`update auth.users set ${SENT_AT_COLUMN[s.tokenType]} = now() where id = $1`, [
    s.userId,
  ]);
  const type = s.purpose === 'email_change_current' ? 'email_change' : s.purpose;
  const url = `${kit.ctx.url}/auth/v1/verify?token=${link}&type=${type}&redirect_to=${encodeURIComponent(s.redirectTo)}`;
  return { code, linkToken: link, url };
}

/** Issues a code and hands it to the outbox, by SMS or by mail with its link. */
export async function sendCode(
  kit: Kit,
  tx: Queryable,
  mail: Outgoing[],
  s: SendCode,
): Promise<void | AuthError> {
  const issued = await issueCode(kit, tx, s);
  if (issued instanceof AuthError) return issued;
  const { code, url } = issued;
  const texts = TEXTS[s.purpose];
  if (isSms(s.tokenType)) {
    mail.push({
      kind: 'sms',
      to: `+${s.to}`,
      subject: texts.subject,
      body: `${texts.intro} : ${code}`,
      code,
      purpose: s.purpose,
    });
    return;
  }
  // A re-authentication code is typed into the app: its mail carries no link.
  const linked = s.purpose !== 'reauthentication';
  mail.push({
    kind: 'email',
    to: s.to,
    subject: texts.subject,
    body: linked
      ? `${texts.intro} : ${code}\n\nOu ouvrez ce lien : ${url}`
      : `${texts.intro} : ${code}`,
    code,
    ...(linked ? { link: url } : {}),
    purpose: s.purpose,
  });
}

function expirySeconds(kit: Kit, t: TokenType): number {
  return isSms(t) ? kit.smsOtpExpiryS : kit.cfg.email.otp_expiry;
}

interface CodeRow {
  id: string;
  user_id: string;
  token_type: TokenType;
  token_hash: string;
  relates_to: string;
  failed_attempts: number;
  age_s: number;
}

/**
 * Checks a typed code for the user against the live codes of the given purposes. A wrong code counts
 * against every candidate; the returned AuthError must be returned (not thrown) so the count commits.
 */
export async function checkCode(
  kit: Kit,
  tx: Queryable,
  userId: string,
  types: TokenType[],
  to: string,
  code: string,
): Promise<TokenType | AuthError> {
  const { rows } = await tx.query<CodeRow>(
    `select id, user_id, token_type, token_hash, relates_to, failed_attempts,
            extract(epoch from now() - created_at)::float8 as age_s
     from auth.one_time_tokens where user_id = $1 and token_type = any($2::text[]) for update`,
    [userId, types],
  );
  const candidate = sha256(linkToken(to, code.trim()));
  for (const type of types) {
    const row = rows.find((r) => r.token_type === type);
    if (row && row.relates_to === to.toLowerCase() && safeEqual(row.token_hash, candidate)) {
      await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
      if (Number(row.age_s) > expirySeconds(kit, type)) return otpInvalid();
      return type;
    }
  }
  for (const row of rows) {
    if (row.failed_attempts + 1 >= MAX_CODE_ATTEMPTS)
      await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
    else
      await tx.query(
        'update auth.one_time_tokens set failed_attempts = failed_attempts + 1 where id = $1',
        [row.id],
      );
  }
  return otpInvalid();
}

/** Finds and consumes a code by the token of its link. */
export async function consumeLinkToken(
  kit: Kit,
  tx: Queryable,
  types: TokenType[],
  token: string,
): Promise<CodeRow | AuthError> {
  const { rows } = await tx.query<CodeRow>(
    `select id, user_id, token_type, token_hash, relates_to, failed_attempts,
            extract(epoch from now() - created_at)::float8 as age_s
     from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) for update`,
    [sha256(token), types],
  );
  const row = rows[0];
  if (!row) return otpInvalid();
  await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
  if (Number(row.age_s) > expirySeconds(kit, row.token_type)) return otpInvalid();
  return row;
}
