// Sketching before signing up: a guest on this device whose rows are keyed like any user's, by an
// address no account can have (its domain has no dot, which every account address needs).
import type { AuthService, AuthUser, EmailChange } from './auth';

export const GUEST_EMAIL = 'guest@this-device';
export const GUEST_USER: AuthUser = { uid: 'guest-on-this-device', email: GUEST_EMAIL };

export function isGuest(user: AuthUser | null): boolean {
  return user !== null && user.email === GUEST_EMAIL && user.uid === GUEST_USER.uid;
}

/**
 * Whether the guest is the one using the app when no account is signed in, and the account a move
 * of the guest's sketches was started for (until it ends); both kept across runs.
 */
export interface GuestFlag {
  read(): boolean;
  write(on: boolean): void;
  readMove(): string | null;
  writeMove(email: string | null): void;
}

export class MemoryGuestFlag implements GuestFlag {
  private on = false;
  private move: string | null = null;
  read(): boolean {
    return this.on;
  }
  write(on: boolean): void {
    this.on = on;
  }
  readMove(): string | null {
    return this.move;
  }
  writeMove(email: string | null): void {
    this.move = email;
  }
}

const GUEST_KEY = 'tarnwick.guest';
const MOVE_KEY = 'tarnwick.guestMove';

export class WebGuestFlag implements GuestFlag {
  read(): boolean {
    try {
      return localStorage.getItem(GUEST_KEY) === '1';
    } catch {
      return false;
    }
  }
  write(on: boolean): void {
    try {
      if (on) localStorage.setItem(GUEST_KEY, '1');
      else localStorage.removeItem(GUEST_KEY);
    } catch {
      // Storage refused (private mode): the guest lasts for this run only.
    }
  }
  readMove(): string | null {
    try {
      return localStorage.getItem(MOVE_KEY);
    } catch {
      return null;
    }
  }
  writeMove(email: string | null): void {
    try {
      if (email !== null) localStorage.setItem(MOVE_KEY, email);
      else localStorage.removeItem(MOVE_KEY);
    } catch {
      // Storage refused: an interrupted move cannot be offered again, the rows stay the guest's.
    }
  }
}

/**
 * An account service with a guest: with no account signed in and the guest started, the guest is
 * the current user. Signing in, registering or signing out ends the guest's session; its rows stay.
 */
export class GuestAuth implements AuthService {
  private guestThisRun = false;

  constructor(
    /** The accounts behind the guest. */
    readonly inner: AuthService,
    private readonly flag: GuestFlag,
  ) {}

  startGuest(): AuthUser {
    this.guestThisRun = true;
    this.flag.write(true);
    return GUEST_USER;
  }

  /**
   * Marks a move of the guest's sketches to `email` as started, or (null) as ended. A mark still
   * there at the next start means the move never finished: the browser stopped mid-way and the
   * store rolled it back, so the sketches are still the guest's.
   */
  markMove(email: string | null): void {
    this.flag.writeMove(email);
  }

  /** The account an unfinished move was for, if any. */
  unfinishedMove(): string | null {
    return this.flag.readMove();
  }

  private endGuest(): void {
    this.guestThisRun = false;
    this.flag.write(false);
  }

  async currentUser(): Promise<AuthUser | null> {
    const user = await this.inner.currentUser();
    if (user !== null) return user;
    return this.guestThisRun || this.flag.read() ? GUEST_USER : null;
  }

  async register(email: string, password: string): Promise<AuthUser> {
    const user = await this.inner.register(email, password);
    this.endGuest();
    return user;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const user = await this.inner.signIn(email, password);
    this.endGuest();
    return user;
  }

  async signOut(): Promise<void> {
    this.endGuest();
    await this.inner.signOut();
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.inner.sendPasswordReset(email);
  }

  reauthenticate(password: string): Promise<void> {
    return this.inner.reauthenticate(password);
  }

  updateEmail(currentPassword: string, newEmail: string): Promise<EmailChange> {
    return this.inner.updateEmail(currentPassword, newEmail);
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.inner.updatePassword(currentPassword, newPassword);
  }

  deleteAccount(): Promise<void> {
    return this.inner.deleteAccount();
  }
}
