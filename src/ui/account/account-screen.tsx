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
import { ObjectsScreen } from '../objects/objects-screen';
import { errorText } from '../startup/loading-steps';
import { deleteAccount, signOut } from './account-actions';
import { backUpAllPlans, restoreFromBackup } from './backup-actions';
import { StorageStatus } from './storage-status';
import { LoginScreen } from './login-screen';
import { askForPassword } from './password-dialog';
import { UpdateEmailScreen } from './update-email-screen';
import { UpdatePasswordScreen } from './update-password-screen';

function Entry({
  icon,
  label,
  onTap,
  arrow = false,
  danger = false,
}: {
  icon: ReactNode;
  label: ReactNode;
  onTap: () => void;
  arrow?: boolean;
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

export function AccountScreen() {
  const model = useModel();
  const nav = useNavigator();
  // Read once when the screen opens; the e-mail screen hands back the new address.
  const [email, setEmail] = useState(() => model.currentUser?.email ?? '');

  const logout = () =>
    showConfirmAlert('Logout', 'Are you sure?', () => {
      void signOut(model)
        .catch(() => undefined)
        .then(() => nav.resetTo(<LoginScreen />));
    });

  const removeAccount = () =>
    showConfirmAlert(
      'Are you sure?',
      `All saved plans and account information associated with ${email} will be deleted `,
      (close) => {
        close();
        void (async () => {
          const password = await askForPassword();
          if (password === null) return;
          try {
            await withBusyOverlay(() => deleteAccount(model, password), 'Deleting your account');
          } catch (error) {
            await showAlert('Error', errorText(error));
            return;
          }
          nav.resetTo(<LoginScreen />);
        })();
      },
    );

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
            onTap={() => nav.push(<UpdateEmailScreen onUpdated={setEmail} />)}
          />
          <Entry
            icon={<KeyIcon />}
            label="*********"
            arrow
            onTap={() => nav.push(<UpdatePasswordScreen />)}
          />
          <Entry icon={<LogoutIcon />} label="Logout" onTap={logout} />
        </ul>
        <h2 className="section-title">App Data</h2>
        <ul className="entries">
          <Entry
            icon={<ListIcon />}
            label="Objects List"
            arrow
            onTap={() => nav.push(<ObjectsScreen />)}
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
        <ul className="entries entries-alone">
          <Entry icon={<TrashIcon />} label="Delete Account" danger onTap={removeAccount} />
        </ul>
      </main>
    </div>
  );
}
