/*
 * Shows the account page in one of two forms, chosen by whether the session is a guest's. Both
 * share the row component and the section for the palette, backups and storage; the signed-in form
 * adds the address, password, logout and deletion. The rows push other screens or start an action
 * on the model. Logging out and deleting ask for confirmation first and end by resetting
 * navigation to the login screen.
 */
import { useState, type ReactNode } from 'react';
import { showAlert, showConfirmAlert, withBusyOverlay } from '../common/alerts';
import {
  ArrowIcon,
  BackupIcon,
  KeyIcon,
  ListIcon,
  LogoutIcon,
  MailIcon,
  RestoreIcon,
  TrashIcon,
} from '../home/icons';
import { TitleBar } from '../home/title-bar';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { errorText } from '../common/error-text';
import { deleteAccount, isGuestSession, signOut } from './account-actions';
import { backUpAllPlans, restoreFromBackup } from './backup-actions';
import { LastSynced } from './last-synced';
import { StorageStatus } from './storage-status';
import { askForPassword } from './password-dialog';
import { screen } from '../screens';

/**
 * One tappable row of a list. It renders a list item, so it has to sit inside a ul.
 */
function Entry({
  icon,
  label,
  onTap,
  arrow = false,
  danger = false,
}: {
  icon: ReactNode;
  label: ReactNode;
  /**
   * The result is not awaited, so callers with an asynchronous action mark its promise with void
   * and deal with errors themselves.
   */
  onTap: () => void;
  arrow?: boolean;
  /**
   * Changes the styling only; asking for confirmation is left to the caller's onTap.
   */
  danger?: boolean;
}) {
  return (
    <li>
      <button type="button" className={danger ? 'entry entry-danger' : 'entry'} onClick={onTap}>
        {icon}
        <span className="entry-label">{label}</span>
        {arrow && <ArrowIcon />}
      </button>
    </li>
  );
}

/** An address that wraps after its "@" rather than inside a name. */
function EmailText({ email }: { email: string }) {
  // The last "@" is the one before the domain, should the name part hold another. With it at index
  // 3, slice(0, 4) keeps it on the first half and the break may follow. Text without one is
  // returned whole.
  const at = email.lastIndexOf('@');
  if (at < 0) return email;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** The palette, backups and storage: the same for the guest and for an account. */
function AppDataSections() {
  const model = useModel();
  const nav = useNavigator();
  return (
    <>
      <h2 className="section-title">App Data</h2>
      <ul className="entries">
        <Entry
          icon={<ListIcon />}
          label="Objects List"
          arrow
          onTap={() => nav.push(screen('objects'))}
        />
        <Entry
          icon={<BackupIcon />}
          label="Back Up All Plans"
          onTap={() => void backUpAllPlans(model)}
        />
        <Entry
          icon={<RestoreIcon />}
          label="Restore From Backup"
          onTap={() => void restoreFromBackup(model)}
        />
      </ul>
      <h2 className="section-title">Storage</h2>
      <StorageStatus />
    </>
  );
}

/** The guest's account screen: where its plans live, and the way to an account. */
function GuestAccountScreen() {
  const nav = useNavigator();
  return (
    <div className="account-screen">
      <TitleBar title="Account" back />
      <main className="entries-page">
        <h2 className="section-title">User Info</h2>
        <p className="guest-note">
          You are sketching without an account. Your plans live only on this device: removing the
          app or clearing its data removes them. Log in or register to keep them with an account, or
          back them up below.
        </p>
        <ul className="entries">
          <Entry
            icon={<LogoutIcon />}
            label="Login"
            arrow
            onTap={() => nav.push(screen('login'))}
          />
          <Entry
            icon={<MailIcon />}
            label="Register"
            arrow
            onTap={() => nav.push(screen('registration'))}
          />
        </ul>
        <AppDataSections />
      </main>
    </div>
  );
}

export function AccountScreen() {
  const model = useModel();
  // Each form is a component of its own, so the differing hooks of the two never share one
  // component's hook order.
  return isGuestSession(model) ? <GuestAccountScreen /> : <UserAccountScreen />;
}

/**
 * The signed-in form, for server accounts and accounts kept on the device. The user is read with
 * optional chaining because logging out or deleting can clear it before this screen has gone.
 */
function UserAccountScreen() {
  const model = useModel();
  const nav = useNavigator();
  // Read once when the screen opens; the e-mail screen hands back the new address.
  const [email, setEmail] = useState(() => model.currentUser?.email ?? '');
  // Read on each render, unlike the address above. An account without the flag counts as false and
  // gets no Sync section. Registering from that section returns here on Back, because the form
  // checks the same flag.
  const keptOnDevice = model.currentUser?.keptOnDevice === true;

  const logout = () =>
    showConfirmAlert('Logout', 'Are you sure?', () => {
      // A failed sign-out is swallowed, so the login screen opens either way.
      void signOut(model)
        .catch(() => undefined)
        .then(() => nav.resetTo(screen('login')));
    });

  const removeAccount = () =>
    showConfirmAlert(
      'Are you sure?',
      `All saved plans and account information associated with ${email} will be deleted `,
      (close) => {
        // The confirmation closes before the password dialog opens, so the two are not stacked.
        close();
        void (async () => {
          const password = await askForPassword();
          // Null means no password was given, so the flow ends with nothing deleted.
          if (password === null) return;
          try {
            // The password is checked again before anything is removed. If that check or the
            // account's deletion fails, the plans on the device are kept, the error is shown and
            // the user stays on this screen.
            await withBusyOverlay(() => deleteAccount(model, password), 'Deleting your account');
          } catch (error) {
            await showAlert('Error', errorText(error));
            return;
          }
          // Reached only after a complete deletion. The reset leaves no screen of the deleted
          // account to go back to.
          nav.resetTo(screen('login'));
        })();
      },
    );

  // The password row shows a fixed run of asterisks, which says nothing about the real length.
  return (
    <div className="account-screen">
      <TitleBar title="Account" back />
      <main className="entries-page">
        <h2 className="section-title">User Info</h2>
        <ul className="entries">
          <Entry
            icon={<MailIcon />}
            label={<EmailText email={email} />}
            arrow
            onTap={() => nav.push(screen('updateEmail', { onUpdated: setEmail }))}
          />
          <Entry
            icon={<KeyIcon />}
            label="*********"
            arrow
            onTap={() => nav.push(screen('updatePassword'))}
          />
          <Entry icon={<LogoutIcon />} label="Logout" onTap={logout} />
        </ul>
        {keptOnDevice && (
          <>
            <h2 className="section-title">Sync</h2>
            <p className="guest-note">
              This account is kept on this device only: its plans do not sync. Create a server
              account to keep them on the server and your other devices.
            </p>
            <ul className="entries">
              <Entry
                icon={<MailIcon />}
                label="Create a server account"
                arrow
                onTap={() => nav.push(screen('registration'))}
              />
            </ul>
          </>
        )}
        <LastSynced />
        <AppDataSections />
        <ul className="entries entries-alone">
          <Entry icon={<TrashIcon />} label="Delete Account" danger onTap={removeAccount} />
        </ul>
      </main>
    </div>
  );
}
