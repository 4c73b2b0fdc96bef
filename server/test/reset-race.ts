// Two uses of one reset link at the same moment, each through its own instance of the account
// rules over one store, both let through every check before either completes.
import { Accounts } from '../src/accounts/accounts';
import { ApiError } from '../src/accounts/errors';
import type { Mail } from '../src/accounts/mailer';
import type { AccountsStore } from '../src/store/accounts-store';

/** How long the first completion waits for the second before it goes on alone. */
const MEET_MS = 5000;

export interface ResetRace {
  /** Each use's error code; null for one that succeeded. */
  readonly codes: (string | null)[];
  /** Whether each use's new password logs in afterwards. */
  readonly logsIn: boolean[];
}

export async function twoResetsAtOnce(store: AccountsStore, email: string): Promise<ResetRace> {
  const mails: Mail[] = [];
  const rules = (over: AccountsStore) =>
    new Accounts(over, { send: async (mail) => void mails.push(mail) }, (error) => {
      throw error;
    });
  const accounts = rules(store);
  await accounts.register(email, 'first-secret');
  await accounts.requestReset(email, `client-${email}`, 'http://localhost:1');
  for (let i = 0; i < 500 && mails.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  const token = mails[0]?.text.match(/\?token=(\S+)/)?.[1];
  if (token === undefined) throw new Error('no reset mail');

  // Each completion waits until the other has come as far.
  let arrived = 0;
  let meet: () => void = () => undefined;
  const together = new Promise<void>((resolve) => {
    meet = resolve;
    setTimeout(resolve, MEET_MS);
  });
  const held: AccountsStore = Object.create(store);
  held.completeReset = async (...args: Parameters<AccountsStore['completeReset']>) => {
    if (++arrived === 2) meet();
    await together;
    return store.completeReset(...args);
  };
  const passwords = ['second-secret-a', 'second-secret-b'];
  const outcomes = await Promise.allSettled(
    passwords.map((password) => rules(held).resetPassword(token, password)),
  );
  const codes = outcomes.map((o) => {
    if (o.status === 'fulfilled') return null;
    return o.reason instanceof ApiError ? o.reason.code : String(o.reason);
  });
  const logsIn: boolean[] = [];
  for (const password of passwords) {
    logsIn.push(
      await accounts.logIn(email, password, `client-${email}`).then(
        () => true,
        () => false,
      ),
    );
  }
  return { codes, logsIn };
}
