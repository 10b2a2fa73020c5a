/* What every auth route shares: settings, the sealer, the limiters and the one-transaction runner. */
import type { Context } from 'hono';

import { durationMs, type ProjectToml } from '../config';
import type { EmulatorContext } from '../context';
import type { Queryable } from '../db/engine';
import type { OutboxMessage } from '../outbox';
import { AuthError, badJson, requestRateLimited } from './errors';
import { Sealer } from './secrets';

export type Outgoing = Omit<OutboxMessage, 'id' | 'sent_at'>;

/** Counts events per key in a sliding window. */
export class Limiter {
  private hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const now = Date.now();
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(Date.now());
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export interface Kit {
  ctx: EmulatorContext;
  cfg: ProjectToml['auth'];
  sealer: Sealer;
  /** Wrong passwords per account and per client address. */
  passwordFailuresByAccount: Limiter;
  passwordFailuresByIp: Limiter;
  /** Wrong one-time codes per client address. */
  codeFailuresByIp: Limiter;
  /** Guest accounts made per client address and hour (`[auth.rate_limit] anonymous_users`). */
  guestsByIp: Limiter;
  emailFrequencyS: number;
  smsFrequencyS: number;
  smsOtpExpiryS: number;
  issuer: string;
  /** A password change needs a re-authentication code unless the session signed in this recently. */
  securePasswordChange: boolean;
  recentSignInS: number;
  /** Off on a new hosted project: signed-in users adding or removing identities themselves. */
  manualLinking: boolean;
  anonymousSignIns: boolean;
  /** A new address is confirmed from the current address too ("secure email change", on by default). */
  doubleConfirmChanges: boolean;
  /**
   * Addresses whose existing account the local Google and Facebook page may join, as a provider
   * that verified them would; the page proves no address, so by default it joins none.
   */
  oauthLinkEmails: ReadonlySet<string>;
  /**
   * Runs fn in one transaction. fn may *return* an AuthError to commit what it did (a failed-attempt
   * count, a revoked token family) and still answer with the error. Mail is handed to the outbox
   * only after the commit.
   */
  run<T>(fn: (tx: Queryable, mail: Outgoing[]) => Promise<T | AuthError>): Promise<T>;
}

/** A positive number from the environment, for short-lived test servers. */
function envSeconds(name: string): number | undefined {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : undefined;
}

/** A project switch: the environment ('1'/'0') over config.toml over the hosted default. */
function switchOn(v: string | undefined, fromToml: unknown, fallback: boolean): boolean {
  if (v === '1' || v === '0') return v === '1';
  return typeof fromToml === 'boolean' ? fromToml : fallback;
}

export function makeKit(ctx: EmulatorContext): Kit {
  const base = ctx.settings.toml.auth;
  const cfg = {
    ...base,
    refresh_token_reuse_interval:
      envSeconds('EMULATOR_AUTH_REUSE_INTERVAL_S') ?? base.refresh_token_reuse_interval,
    email: {
      ...base.email,
      otp_expiry: envSeconds('EMULATOR_AUTH_OTP_EXPIRY_S') ?? base.email.otp_expiry,
    },
  };
  const rawAuth = (ctx.settings.toml.raw.auth ?? {}) as Record<string, any>;
  const rawSms = (rawAuth.sms ?? {}) as Record<string, unknown>;
  return {
    ctx,
    cfg,
    sealer: new Sealer(ctx.settings.jwtSecret),
    passwordFailuresByAccount: new Limiter(10, 15 * 60_000),
    passwordFailuresByIp: new Limiter(30, 5 * 60_000),
    codeFailuresByIp: new Limiter(30, 5 * 60_000),
    guestsByIp: new Limiter(Number(rawAuth.rate_limit?.anonymous_users ?? 30), 3600_000),
    emailFrequencyS: Math.ceil(durationMs(cfg.email.max_frequency) / 1000),
    smsFrequencyS: Math.ceil(durationMs(cfg.sms.max_frequency) / 1000),
    smsOtpExpiryS: Number(rawSms.otp_expiry ?? 60),
    securePasswordChange:
      (ctx.settings.toml.raw.auth as any)?.email?.secure_password_change === true ||
      process.env.EMULATOR_AUTH_SECURE_PASSWORD_CHANGE === '1',
    recentSignInS: envSeconds('EMULATOR_AUTH_RECENT_SIGNIN_S') ?? 24 * 3600,
    manualLinking: switchOn(
      process.env.EMULATOR_AUTH_MANUAL_LINKING,
      rawAuth.enable_manual_linking,
      false,
    ),
    anonymousSignIns: switchOn(
      process.env.EMULATOR_AUTH_ANONYMOUS_SIGN_INS,
      rawAuth.enable_anonymous_sign_ins,
      false,
    ),
    doubleConfirmChanges: switchOn(
      process.env.EMULATOR_AUTH_DOUBLE_CONFIRM_CHANGES,
      rawAuth.email?.double_confirm_changes,
      true,
    ),
    oauthLinkEmails: new Set(
      (process.env.EMULATOR_OAUTH_LINK_EMAILS ?? '')
        .split(',')
        .map((e: string) => e.trim().toLowerCase())
        .filter(Boolean),
    ),
    get issuer() {
      return `${ctx.url}/auth/v1`;
    },
    async run(fn) {
      const mail: Outgoing[] = [];
      const out = await ctx.db.transaction(async (tx) => {
        mail.length = 0;
        return fn(tx, mail);
      });
      if (out instanceof AuthError) throw out;
      for (const m of mail) ctx.outbox.add(m);
      return out as any;
    },
  };
}

export async function readBody(c: Context): Promise<Record<string, any>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const body = JSON.parse(text);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
    return body;
  } catch {
    throw badJson();
  }
}

export function clientIp(c: Context): string {
  const incoming = (c.env as any)?.incoming;
  return String(incoming?.socket?.remoteAddress ?? 'unknown');
}

export function checkIpLimit(limiter: Limiter, ip: string): void {
  if (limiter.blocked(ip)) throw requestRateLimited();
}

/** Whether config.toml turns on the external provider `[auth.external.<name>]`. */
export function externalEnabled(kit: Kit, name: string): boolean {
  const ext = (kit.ctx.settings.toml.raw.auth as any)?.external ?? {};
  return Object.hasOwn(ext, name) && ext[name]?.enabled === true;
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}
