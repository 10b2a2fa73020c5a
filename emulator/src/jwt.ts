/*
 * The emulator's tokens. API keys and signed storage URLs are HS256 with the shared secret; access
 * tokens are signed with the project's signing key (ES256 for a P-256 key, RS256 for an RSA key),
 * published at the JWKS address, as a hosted project signs them (or HS256 when the settings ask
 * for it). All of them verify everywhere.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type JsonWebKeyInput,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  errors,
  type JWK,
  type JWTHeaderParameters,
  type JWTPayload,
  jwtVerify,
  SignJWT,
} from 'jose';

export type Claims = JWTPayload & {
  role?: string;
  sub?: string;
  aal?: string;
  session_id?: string;
  [key: string]: unknown;
};

export type AccessTokenAlg = 'ES256' | 'HS256';
type KeyAlg = 'ES256' | 'RS256';

/** Issued-at of the derived API keys, fixed so the keys stay the same across restarts. */
const KEY_IAT_S = 1_767_225_600; // 2026-01-01
/** API keys last ten years, as the local keys of a development stack do. */
const KEY_LIFETIME_S = 10 * 365 * 24 * 3600;
const KEY_FILE = 'jwt_signing_key.json';

const encoder = new TextEncoder();

interface SigningKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  kid: string;
  alg: KeyAlg;
}

/** The RFC 7638 thumbprint of a public key, the key id when the key names none. */
function thumbprint(jwk: JWK): string {
  const canonical =
    jwk.kty === 'RSA'
      ? JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n })
      : JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x, y: jwk.y });
  return createHash('sha256').update(canonical).digest('base64url');
}

function signingKeyFrom(jwk: JWK): SigningKey {
  const alg: KeyAlg | null =
    jwk.kty === 'EC' && jwk.crv === 'P-256' ? 'ES256' : jwk.kty === 'RSA' ? 'RS256' : null;
  if (!alg || !jwk.d)
    throw new Error('the JWT signing key must be a private P-256 EC or RSA key (JWK)');
  const { key_ops: _ops, ...material } = jwk;
  const privateKey = createPrivateKey({ key: material as JsonWebKeyInput['key'], format: 'jwk' });
  const kid = alg === 'RS256' && jwk.kid ? jwk.kid : thumbprint(jwk);
  return { privateKey, publicKey: createPublicKey(privateKey), kid, alg };
}

function newPrivateJwk(): JWK {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    format: 'jwk',
  }) as JWK;
}

/**
 * The signing key: from the settings when given, else kept in the data folder (made on first start),
 * else one for this process only.
 */
export function loadSigningKey(given: string | null, dataDir: string | null): JWK {
  if (given) return JSON.parse(given) as JWK;
  if (!dataDir) return newPrivateJwk();
  const file = path.join(dataDir, KEY_FILE);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as JWK;
  const jwk = newPrivateJwk();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(jwk), { mode: 0o600 });
  chmodSync(file, 0o600);
  return jwk;
}

export class JwtService {
  private readonly key: Uint8Array;
  private readonly signing: SigningKey | null;

  constructor(secret: string, opts: { signingKey?: JWK; accessTokenAlg?: AccessTokenAlg } = {}) {
    this.key = encoder.encode(secret);
    this.signing = opts.signingKey ? signingKeyFrom(opts.signingKey) : null;
    this.accessTokenAlg =
      this.signing && opts.accessTokenAlg !== 'HS256' ? this.signing.alg : 'HS256';
  }

  readonly accessTokenAlg: AccessTokenAlg | 'RS256';

  /** HS256 with the shared secret: API keys and signed URLs. */
  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** A user's access token, with the algorithm the project signs them with. */
  signAccessToken(claims: Claims): Promise<string> {
    if (this.accessTokenAlg === 'HS256' || !this.signing) return this.sign(claims);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: this.signing.alg, typ: 'JWT', kid: this.signing.kid })
      .sign(this.signing.privateKey);
  }

  /** Accepts HS256 or the signing key's algorithm, whose tokens must name our key. Throws JwtError. */
  async verify(token: string): Promise<Claims> {
    const keyFor = (header: JWTHeaderParameters) => {
      if (header.alg === 'HS256') return this.key;
      if (this.signing && header.alg === this.signing.alg && header.kid === this.signing.kid)
        return this.signing.publicKey;
      throw new JwtError('invalid');
    };
    try {
      const { payload } = await jwtVerify(token, keyFor, {
        algorithms: ['HS256', 'ES256', 'RS256'],
      });
      return payload as Claims;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new JwtError('expired');
      throw new JwtError('invalid');
    }
  }

  /** The public half of the signing key, as the JWKS address serves it. */
  jwks(): { keys: Record<string, unknown>[] } {
    if (!this.signing) return { keys: [] };
    const { kid, alg } = this.signing;
    const pub = this.signing.publicKey.export({ format: 'jwk' });
    return { keys: [{ ...pub, kid, alg, use: 'sig', key_ops: ['verify'] }] };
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
