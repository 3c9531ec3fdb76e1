import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { AccessTokenClaims, Jetons } from '../../../contract';
import type { UserRow } from '../repositories/users.repository';

/** `typ` tells the two kinds apart, so neither is accepted in the other's place. */
type TokenKind = 'access' | 'refresh' | 'portal';

export interface TokenLifetimes {
  accessTokenTtl: number;
  refreshTokenTtl: number;
}

/** The configured secret, else one generated once and kept beside the data. */
export function loadJwtSecret(configured: string | null, dataDir: string): Uint8Array {
  if (configured !== null) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('hex'), { mode: 0o600 });
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  async issue(user: UserRow): Promise<Required<Jetons>> {
    const claims: AccessTokenClaims = {
      uuid: user.uuid,
      login: user.login,
      image: user.image,
      societe: user.societe,
      droit: user.droit,
    };
    const [accessToken, refreshToken] = await Promise.all([
      this.sign({ ...claims }, 'access', user.uuid, this.lifetimes.accessTokenTtl),
      this.sign({}, 'refresh', user.uuid, this.lifetimes.refreshTokenTtl),
    ]);
    return { accessToken, refreshToken };
  }

  portalSession(uuid: string, ttlSeconds: number): Promise<string> {
    return this.sign({}, 'portal', uuid, ttlSeconds);
  }

  /** The claims of a valid, unexpired access token, else null. */
  async verifyAccess(token: string): Promise<AccessTokenClaims | null> {
    const payload = await this.verify(token, 'access');
    return payload !== null && typeof payload['uuid'] === 'string' ? (payload as unknown as AccessTokenClaims) : null;
  }

  /** The user uuid of a valid refresh or portal token, else null. */
  async subjectOf(token: string, kind: 'refresh' | 'portal'): Promise<string | null> {
    const payload = await this.verify(token, kind);
    return typeof payload?.sub === 'string' ? payload.sub : null;
  }

  private sign(claims: Record<string, unknown>, kind: TokenKind, subject: string, ttl: number): Promise<string> {
    return new SignJWT({ ...claims, typ: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(`${ttl}s`)
      .sign(this.secret);
  }

  private async verify(token: string, kind: TokenKind): Promise<Record<string, unknown> | null> {
    try {
      // A token without `exp` would never expire: refused like an expired one.
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'], requiredClaims: ['exp'] });
      return payload['typ'] === kind ? payload : null;
    } catch {
      return null;
    }
  }
}

/** The token of an `Authorization: Bearer <token>` header, if any. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1] ?? null;
}
