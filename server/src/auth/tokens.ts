import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { AccessTokenClaims, Jetons } from '../../../contract';
import type { RefreshTokensRepository } from '../repositories/refresh-tokens.repository';
import type { UserRow } from '../repositories/users.repository';

/** Where a refresh token stands; only `valid` renews. */
export type RefreshOutcome =
  | { status: 'valid'; userUuid: string; chain: Chain }
  | { status: 'invalid' }
  /** It was already replaced by a renewal: its chain is revoked. */
  | { status: 'reused' };

/** Where the next refresh token of a chain goes: its id, chosen when the previous one was spent. */
export interface Chain {
  famille: string;
  expireLe: number;
  id: string;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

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
    private readonly refreshTokens: RefreshTokensRepository,
  ) {}

  /**
   * An access token and a refresh token stored by its id. Without `chain` the refresh token starts a
   * chain of its own; with it, it continues that chain and keeps its expiry.
   */
  async issue(user: UserRow, chain?: Chain): Promise<Required<Jetons>> {
    const claims: AccessTokenClaims = {
      uuid: user.uuid,
      login: user.login,
      image: user.image,
      societe: user.societe,
      droit: user.droit,
    };
    const id = chain?.id ?? randomUUID();
    const expireLe = chain?.expireLe ?? nowSeconds() + this.lifetimes.refreshTokenTtl;
    this.refreshTokens.removeExpired(nowSeconds());
    this.refreshTokens.insert({ id, famille: chain?.famille ?? id, utilisateur_uuid: user.uuid, expire_le: expireLe });
    const [accessToken, refreshToken] = await Promise.all([
      this.sign({ ...claims }, 'access', user.uuid, `${this.lifetimes.accessTokenTtl}s`),
      this.sign({}, 'refresh', user.uuid, expireLe, id),
    ]);
    return { accessToken, refreshToken };
  }

  /**
   * Spends a refresh token: valid once. A token already replaced by a renewal means that two parties
   * hold the chain, so the whole chain is revoked.
   */
  async spendRefresh(token: string): Promise<RefreshOutcome> {
    const row = await this.storedRefresh(token);
    if (row === undefined || row.revoque !== 0 || row.expire_le <= nowSeconds()) return { status: 'invalid' };
    const next = randomUUID();
    if (!this.refreshTokens.replace(row.id, next)) {
      this.refreshTokens.revokeChain(row.famille);
      return { status: 'reused' };
    }
    return { status: 'valid', userUuid: row.utilisateur_uuid, chain: { famille: row.famille, expireLe: row.expire_le, id: next } };
  }

  /** Revokes the chain of a valid refresh token; anything else is ignored. */
  async revokeRefresh(token: string): Promise<void> {
    const row = await this.storedRefresh(token);
    if (row !== undefined) this.refreshTokens.revokeChain(row.famille);
  }

  private async storedRefresh(token: string) {
    const payload = await this.verify(token, 'refresh');
    const id = payload?.jti;
    const row = typeof id === 'string' ? this.refreshTokens.find(id) : undefined;
    return row !== undefined && row.utilisateur_uuid === payload?.sub ? row : undefined;
  }

  portalSession(uuid: string, ttlSeconds: number): Promise<string> {
    return this.sign({}, 'portal', uuid, `${ttlSeconds}s`);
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

  /** `expires`: a lifetime such as "900s", or an instant in seconds since the epoch. */
  private sign(
    claims: Record<string, unknown>,
    kind: TokenKind,
    subject: string,
    expires: string | number,
    id: string = randomUUID(),
  ): Promise<string> {
    return new SignJWT({ ...claims, typ: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setJti(id)
      .setIssuedAt()
      .setExpirationTime(expires)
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
