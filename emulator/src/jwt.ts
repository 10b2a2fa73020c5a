/* HS256 tokens signed with the emulator's secret: API keys, access tokens, signed storage URLs. */
import { errors, type JWTPayload, jwtVerify, SignJWT } from 'jose';

export type Claims = JWTPayload & {
  role?: string;
  sub?: string;
  aal?: string;
  session_id?: string;
  [key: string]: unknown;
};

/** Issued-at of the derived API keys, fixed so the keys stay the same across restarts. */
const KEY_IAT_S = 1_767_225_600; // 2026-01-01
/** API keys last ten years, as the local keys of a development stack do. */
const KEY_LIFETIME_S = 10 * 365 * 24 * 3600;

const encoder = new TextEncoder();

export class JwtService {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = encoder.encode(secret);
  }

  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** Throws JwtError('expired' | 'invalid'). */
  async verify(token: string): Promise<Claims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      return payload as Claims;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new JwtError('expired');
      throw new JwtError('invalid');
    }
  }

  apiKey(role: 'anon' | 'service_role'): Promise<string> {
    return this.sign({
      iss: 'zembaria-emulator',
      role,
      iat: KEY_IAT_S,
      exp: KEY_IAT_S + KEY_LIFETIME_S,
    });
  }
}

export class JwtError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'JWT expired' : 'JWT cryptographic operation failed');
  }
}
