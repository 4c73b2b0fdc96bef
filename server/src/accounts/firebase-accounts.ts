// Accounts kept in Firebase Authentication: a request brings the user's Firebase ID token, which
// the Admin SDK verifies (signature, project, expiry, and with Firebase that the account still
// exists and its tokens were not revoked). Each Firebase user has a row of their own among the
// server's users, under an id of its own kind, so plans and memberships key on it as on any other
// user; the row has no password, so nobody can log in to it with one.
import { randomBytes } from 'node:crypto';
import { validEmail } from '../../../src/core/account-rules';
import type { AccountsStore } from '../store/accounts-store';
import type { Session, User } from './accounts';
import { ApiError } from './errors';

export interface FirebaseIdentity {
  readonly uid: string;
  readonly email: string;
  /** When the user last signed in with their password, in ms. */
  readonly authTime: number;
  /** When the token stops being valid, in ms. */
  readonly expiresAt: number;
}

/** A Firebase account as Firebase has it now. */
export interface FirebaseAccount {
  readonly uid: string;
  readonly email: string;
}

/** Verifies ID tokens; null for any token that is not a valid one of the project. */
export interface IdTokenVerifier {
  verify(token: string): Promise<FirebaseIdentity | null>;
  /** The account that has this address now, or null. */
  accountByEmail(email: string): Promise<FirebaseAccount | null>;
  close(): Promise<void>;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
}

/**
 * The Admin SDK's verifier. With FIREBASE_AUTH_EMULATOR_HOST set it asks that emulator. The SDK
 * is loaded only for a server that takes Firebase accounts.
 */
export async function adminVerifier(projectId: string): Promise<IdTokenVerifier> {
  const [{ deleteApp, initializeApp }, { getAuth }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/auth'),
  ]);
  const app = initializeApp({ projectId }, `tarnwick-${randomBytes(6).toString('hex')}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token, true);
        if (typeof decoded.email !== 'string') return null;
        return {
          uid: decoded.uid,
          email: decoded.email.toLowerCase(),
          authTime: decoded.auth_time * 1000,
          expiresAt: decoded.exp * 1000,
        };
      } catch {
        return null;
      }
    },
    async accountByEmail(email) {
      try {
        const record = await auth.getUserByEmail(email);
        return typeof record.email === 'string'
          ? { uid: record.uid, email: record.email.toLowerCase() }
          : null;
      } catch (error) {
        if (codeOf(error) === 'auth/user-not-found') return null;
        throw error;
      }
    },
    close: () => deleteApp(app),
  };
}

/** Firebase's uids are made of letters and digits; the prefix keeps them apart from the server's. */
export function firebaseUserId(uid: string): string {
  return `${FIREBASE_PREFIX}${uid}`;
}

const FIREBASE_PREFIX = 'firebase-';

/** Three base64url parts: what an ID token looks like, unlike the server's own session tokens. */
const JWT = /^[\w-]+\.[\w-]+\.[\w-]*$/;

export function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match && JWT.test(match[1]) ? match[1] : null;
}

export class FirebaseAccounts {
  constructor(
    readonly projectId: string,
    private readonly verifier: IdTokenVerifier,
    private readonly store: AccountsStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The session an ID token stands for, or null; the user's row is made or brought up to date. */
  async session(token: string | null): Promise<Session | null> {
    if (token === null || !JWT.test(token)) return null;
    const identity = await this.verifier.verify(token);
    if (identity === null || identity.expiresAt <= this.now()) return null;
    const user = await this.userFor(identity);
    return { id: '', user, verifiedAt: identity.authTime, expiresAt: identity.expiresAt };
  }

  /**
   * The user Firebase gives this address to now, with their row made or brought up to date:
   * a user who changed their address, or never came here yet, is found as Firebase has them.
   */
  async userByEmail(email: unknown): Promise<User | null> {
    const address = typeof email === 'string' ? validEmail(email) : null;
    if (address === null) throw new ApiError('invalid-email');
    const account = await this.verifier.accountByEmail(address);
    return account === null ? null : this.userFor(account, account);
  }

  close(): Promise<void> {
    return this.verifier.close();
  }

  /** `current`: the account as Firebase has it now, when that was just asked. */
  private async userFor({ uid, email }: FirebaseAccount, current?: FirebaseAccount): Promise<User> {
    const id = firebaseUserId(uid);
    const holder = await this.store.userByEmail(email);
    if (holder !== null && holder.id !== id && holder.id.startsWith(FIREBASE_PREFIX)) {
      // Firebase gives an address to one account at a time, so one of the two rows is out of
      // date; a token can be, too (it keeps its address for an hour), so Firebase decides.
      const owner = current ?? (await this.verifier.accountByEmail(email));
      if (owner?.uid === uid) await this.store.setEmail(holder.id, holder.id);
    }
    const row = await this.store.userById(id);
    if (row === null) {
      // An address another row holds (an account from before Firebase, or a user Firebase has
      // it for) is not taken over: the row then carries its id in place of the address.
      const added = await this.store.addUser(id, email, '', this.now());
      // A request of the same user's first moments may have added the row meanwhile.
      if (!added && (await this.store.userById(id)) === null) {
        await this.store.addUser(id, id, '', this.now());
      }
    } else if (row.email !== email) {
      await this.store.setEmail(id, email);
    }
    return { uid: id, email: (await this.store.userById(id))?.email ?? email };
  }
}
