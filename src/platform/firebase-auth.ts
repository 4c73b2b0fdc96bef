// E-mail and password accounts in Firebase Authentication, behind AuthService. The service's error
// codes become our own sentences; its raw messages ("Firebase: Error (auth/…)") mean little to users.
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  verifyBeforeUpdateEmail,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  AuthError,
  checkEmail,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type EmailChange,
} from './auth';
import { log } from './logger';
import { ServerAuth } from './server-auth';

const CODES: Readonly<Record<string, AuthErrorCode>> = {
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/missing-password': 'missing-password',
  'auth/weak-password': 'weak-password',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/wrong-password': 'wrong-credentials',
  'auth/user-not-found': 'wrong-credentials',
  'auth/invalid-credential': 'wrong-credentials',
  'auth/invalid-login-credentials': 'wrong-credentials',
  'auth/user-mismatch': 'wrong-credentials',
  'auth/requires-recent-login': 'requires-recent-login',
  'auth/too-many-requests': 'too-many-requests',
  'auth/network-request-failed': 'network',
  'auth/user-token-expired': 'not-signed-in',
  'auth/user-disabled': 'wrong-credentials',
};

function codeOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : null;
  }
  return null;
}

/** The service's failure as an AuthError with our message; the original stays as its cause. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = codeOf(error);
  log('account service failed', code);
  return new AuthError((code && CODES[code]) || 'unknown', undefined, { cause: error });
}

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email ?? '' };
}

export interface FirebaseAuthOptions {
  /** "http://127.0.0.1:9099" for a local Auth emulator. */
  readonly emulatorUrl?: string;
  /**
   * The Tarnwick server that keeps this user's plans under their ID token (the page's own origin
   * when `baseUrl` is left out); set only when it takes this project's accounts.
   */
  readonly tarnwickServer?: { readonly baseUrl?: string; readonly fetch?: typeof fetch };
}

function partlyDeleted(cause: AuthError): AuthError {
  return new AuthError(
    cause.code,
    `Your plans were deleted from the server, but your account was not. ${cause.message}`,
    { cause },
  );
}

export class FirebaseAuth implements AuthService {
  readonly auth: Auth;
  private readonly server: ServerAuth | null;

  constructor(app: FirebaseApp, options: FirebaseAuthOptions = {}) {
    this.auth = getAuth(app);
    this.server =
      options.tarnwickServer === undefined
        ? null
        : new ServerAuth({ ...options.tarnwickServer, idToken: () => this.idToken() });
    if (options.emulatorUrl) {
      connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
    }
  }

  /** The signed-in user's ID token (renewed when near its expiry), for the Tarnwick server. */
  async idToken(): Promise<string | null> {
    await this.auth.authStateReady();
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }

  currentUser(): Promise<AuthUser | null> {
    return this.guard(async () => {
      // The kept session is read asynchronously at start; asking before it is known would say "nobody".
      await this.auth.authStateReady();
      const user = this.auth.currentUser;
      return user ? toUser(user) : null;
    });
  }

  register(email: string, password: string): Promise<AuthUser> {
    return this.guard(async () => {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      return toUser(credential.user);
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this.guard(async () => {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return toUser(credential.user);
    });
  }

  signOut(): Promise<void> {
    return this.guard(() => signOut(this.auth));
  }

  /**
   * An unknown address is answered like a known one: a project without address-enumeration
   * protection says "user not found", and passing that on would tell who has an account.
   */
  sendPasswordReset(email: string): Promise<void> {
    return this.guard(async () => {
      // The service takes addresses such as "ana@" and would then answer as for any unknown one.
      checkEmail(email);
      try {
        await sendPasswordResetEmail(this.auth, email.trim());
      } catch (error) {
        if (codeOf(error) !== 'auth/user-not-found') throw error;
      }
    });
  }

  reauthenticate(password: string): Promise<void> {
    return this.guard(async () => {
      await this.reauthenticated(password);
    });
  }

  /**
   * Changes the address at once where the project allows it; a project that protects against
   * address enumeration only accepts a change confirmed from the new mailbox.
   */
  updateEmail(currentPassword: string, newEmail: string): Promise<EmailChange> {
    return this.guard(async () => {
      const user = await this.reauthenticated(currentPassword);
      try {
        await updateEmail(user, newEmail);
      } catch (error) {
        if (codeOf(error) !== 'auth/operation-not-allowed') throw error;
        await verifyBeforeUpdateEmail(user, newEmail);
        return { status: 'verification-sent', newEmail };
      }
      await user.reload();
      return { status: 'changed', user: toUser(user) };
    });
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.guard(async () => {
      const user = await this.reauthenticated(currentPassword);
      await updatePassword(user, newPassword);
    });
  }

  /**
   * The server's plans go first: only a live account's ID token may delete them. A server that
   * refuses or cannot be reached leaves the account and the plans as they were.
   */
  deleteAccount(): Promise<void> {
    return this.guard(async () => {
      const user = this.requireUser();
      if (this.server === null) return deleteUser(user);
      await this.server.deleteAccount();
      try {
        await deleteUser(user);
      } catch (error) {
        throw partlyDeleted(toAuthError(error));
      }
    });
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('not-signed-in');
    return user;
  }

  private async reauthenticated(password: string): Promise<User> {
    const user = this.requireUser();
    if (password === '') throw new AuthError('missing-password');
    const credential = EmailAuthProvider.credential(user.email ?? '', password);
    await reauthenticateWithCredential(user, credential);
    return user;
  }

  private async guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
