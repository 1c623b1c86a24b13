import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A fresh key per run: tokens of an earlier run are simply unknown.
const key = randomBytes(32);

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const sign = (input: string) => createHmac('sha256', key).update(input).digest();

export interface TokenClaims {
  sub: string;
  exp: number;
  iat: number;
  jti: string;
}

export function signJwt(memberId: string, ttlSeconds: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: TokenClaims = { sub: memberId, iat, exp: iat + ttlSeconds, jti: randomBytes(6).toString('hex') };
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${head}.${b64url(sign(head))}`;
}

/** The claims of a token this run signed and that has not expired, else null. */
export function verifyJwt(token: string, now = Date.now()): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = sign(`${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    return claims.exp * 1000 > now ? claims : null;
  } catch {
    return null;
  }
}
