// Server accounts first, with the accounts made earlier in this device's accounts file still
// usable: a login the server refuses (or cannot take, offline) is checked against the device's
// password hashes, and a match signs in on the device only. The device password goes nowhere else.
import { AuthError, type AuthService, type AuthUser, type EmailChange } from './auth';
import type { LocalAuth } from './local-auth';

const onDevice = (user: AuthUser): AuthUser => ({ ...user, keptOnDevice: true });

/** Server refusals after which the device's own accounts are asked. */
const FALLS_BACK = new Set(['wrong-credentials', 'network']);

export class DeviceFallbackAuth implements AuthService {
  constructor(
    private readonly server: AuthService,
    private readonly device: LocalAuth,
  ) {}

  /** Addresses of the accounts kept on this device. */
  deviceEmails(): Promise<string[]> {
    return this.device.emails();
  }

  /** The device session is only ever set by the latest login, so it is read first (and offline). */
  async currentUser(): Promise<AuthUser | null> {
    const local = await this.device.currentUser();
    return local === null ? this.server.currentUser() : onDevice(local);
  }

  async register(email: string, password: string): Promise<AuthUser> {
    const user = await this.server.register(email, password);
    await this.device.signOut();
    return user;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    let refusal: unknown;
    try {
      const user = await this.server.signIn(email, password);
      await this.device.signOut();
      return user;
    } catch (error) {
      if (!(error instanceof AuthError) || !FALLS_BACK.has(error.code)) throw error;
      refusal = error;
    }
    try {
      return onDevice(await this.device.signIn(email, password));
    } catch (error) {
      // No device account either: the server's answer is the one that counts.
      if (error instanceof AuthError && error.code === 'wrong-credentials') throw refusal;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await ((await this.onDevice()) ? this.device : this.server).signOut();
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.server.sendPasswordReset(email);
  }

  async reauthenticate(password: string): Promise<void> {
    await (await this.active()).reauthenticate(password);
  }

  async updateEmail(currentPassword: string, newEmail: string): Promise<EmailChange> {
    const change = await (await this.active()).updateEmail(currentPassword, newEmail);
    if (change.status === 'changed' && (await this.onDevice())) {
      return { status: 'changed', user: onDevice(change.user) };
    }
    return change;
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    await (await this.active()).updatePassword(currentPassword, newPassword);
  }

  async deleteAccount(): Promise<void> {
    await (await this.active()).deleteAccount();
  }

  private async onDevice(): Promise<boolean> {
    return (await this.device.currentUser()) !== null;
  }

  private async active(): Promise<AuthService> {
    return (await this.onDevice()) ? this.device : this.server;
  }
}
