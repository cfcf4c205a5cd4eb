import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { readCookie, serializeCookie } from '../http/cookies';
import { isHttps, isOwnSiteRequest } from '../http/security';
import type { SessionRow, SessionStore } from './session-store';
import { newId, newToken, tokenDigest } from './tokens';
import type { UserRow } from './user-store';

export interface SessionContext {
  tokenHash: string;
  /** The id the device list names this session by. */
  id: string;
  user: UserRow;
  client: string | null;
}

// Writing last-seen on every request would turn each poll into a write.
const TOUCH_EVERY_MS = 60_000;

const USER_AGENT_MAX = 300;

const PLAIN_NAME = 'pelwarin_session';
// The __Host- prefix pins the cookie to this host, path and https.
const HOST_NAME = '__Host-pelwarin_session';

export class SessionService {
  constructor(
    private readonly store: SessionStore,
    private readonly config: Config,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Decides both the cookie's name and its Secure flag. They must agree, because browsers refuse a
   * __Host- cookie without Secure.
   */
  private secure(request: FastifyRequest): boolean {
    return this.config.session.secure || isHttps(request);
  }

  private cookieName(request: FastifyRequest): string {
    return this.secure(request) ? HOST_NAME : PLAIN_NAME;
  }

  /**
   * A value of the wrong shape counts as no cookie, so it costs no digest and no database read.
   */
  private token(request: FastifyRequest): string | undefined {
    const value = readCookie(request.headers.cookie, this.cookieName(request));
    return value && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
  }

  /** Starts a fresh session for the account and sets its cookie. */
  async start(request: FastifyRequest, reply: FastifyReply, uid: string): Promise<void> {
    // A session cookie that came with the request is never reused (fixation).
    await this.end(request, reply, false);
    const token = newToken();
    const now = this.now();
    const client = request.headers['x-pelwarin-client'] === 'android' ? 'android' : null;
    const userAgent = request.headers['user-agent'];
    await this.store.insertKeeping(
      {
        token_hash: tokenDigest(token),
        uid,
        created_at: now,
        last_seen_at: now,
        expires_at: now + this.config.session.absoluteMs,
        client,
        id: newId(),
        // Kept short: only browser and system are read from it.
        user_agent: typeof userAgent === 'string' ? userAgent.slice(0, USER_AGENT_MAX) : null,
      },
      this.config.session.maxPerAccount,
    );
    reply.header(
      'set-cookie',
      serializeCookie(this.cookieName(request), token, {
        maxAgeSeconds: Math.floor(this.config.session.absoluteMs / 1000),
        secure: this.secure(request),
        sameSite: this.config.session.sameSite,
      }),
    );
  }

  /** Deletes the request's session (if any) and, when asked, clears the cookie. */
  async end(request: FastifyRequest, reply: FastifyReply, clearCookie = true): Promise<void> {
    const token = this.token(request);
    // The row is deleted even when the cookie is left alone, so a copied token stops working too.
    if (token) await this.store.delete(tokenDigest(token));
    request.sessionContext = null;
    if (clearCookie) {
      reply.header(
        'set-cookie',
        serializeCookie(this.cookieName(request), '', { maxAgeSeconds: 0, secure: this.secure(request), sameSite: this.config.session.sameSite }),
      );
    }
  }

  /** The live session of the request, or null. Cached on the request. */
  async resolve(request: FastifyRequest): Promise<SessionContext | null> {
    if (request.sessionContext !== undefined) return request.sessionContext;
    request.sessionContext = null;
    const token = this.token(request);
    if (!token) return null;
    const tokenHash = tokenDigest(token);
    const found = await this.store.findWithUser(tokenHash);
    if (!found) return null;
    const now = this.now();
    const { session, user } = found;
    const expired = session.expires_at <= now || session.last_seen_at + this.config.session.idleMs <= now;
    if (expired || user.status !== 'active') {
      await this.store.delete(tokenHash);
      return null;
    }
    // Only the app's own requests are use of the device: a link or image on another site that
    // brings the cookie along must not keep a forgotten session alive or show it as just used.
    if (now - session.last_seen_at >= TOUCH_EVERY_MS && isOwnSiteRequest(request, this.config)) await this.store.touch(tokenHash, now);
    request.sessionContext = { tokenHash, id: session.id, user, client: session.client };
    return request.sessionContext;
  }

  /**
   * Every session of the account, or all but one. Sessions are looked up in the database on
   * every request, so an ended one is refused at once by every process.
   */
  endAllFor(uid: string, exceptTokenHash?: string): Promise<void> {
    return this.store.deleteAllFor(uid, exceptTokenHash);
  }

  /** One of the account's sessions, named by its id; answers whether it was live. */
  endOne(uid: string, id: string): Promise<boolean> {
    return this.store.deleteById(uid, id);
  }

  listLive(uid: string): Promise<SessionRow[]> {
    return this.store.listLive(uid, this.now(), this.config.session.idleMs);
  }
}

/**
 * Undefined means not looked up yet, null means looked up without a session; resolve relies on the
 * difference.
 */
declare module 'fastify' {
  interface FastifyRequest {
    sessionContext?: SessionContext | null;
  }
}
