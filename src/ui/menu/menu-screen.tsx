/*
 * Shows the app's menu as a list of entries that lead to other screens, website pages, a review
 * request or the install prompt. Account and Help are pushed onto the navigation stack, while
 * website pages pass through a connectivity check first. The review and install entries appear
 * only while their service or the browser offers them.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { canInstall, onInstallChange, promptInstall } from '../../platform/install';
import { log } from '../../platform/logger';
import { showAlert } from '../common/alerts';
import {
  ContactIcon,
  HelpIcon,
  LockIcon,
  PersonIcon,
  TextLinesIcon,
  ThumbUpIcon,
} from '../home/icons';
import { HighContrastRow } from '../common/high-contrast';
import { TitleBar } from '../home/title-bar';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import {
  OFFLINE_TITLE,
  openPageWhenOnline,
  requestReview,
  siteUrlSetting,
  type MenuPage,
} from './menu-links';
import { screen } from '../screens';

/**
 * Renders an <li>, so it has to sit directly inside a list. The icon carries no name of its own
 * here; the label is the button's text.
 */
function Entry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="entry" onClick={onTap}>
        {icon}
        <span className="entry-label">{label}</span>
      </button>
    </li>
  );
}

function InstallIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" className="icon">
      <path
        d="M12 3v11m0 0l-4-4m4 4l4-4M5 17v3h14v-3"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MenuScreen() {
  // Subscribes to every model notification, so this screen renders again whenever the model's
  // version changes.
  const model = useModel();
  const nav = useNavigator();
  const { links, review, connectivity } = model.services;
  // Undefined when no address is configured; pageUrl then falls back to DEFAULT_SITE_URL.
  const site = siteUrlSetting();
  // Returns a handler rather than acting at once: open('terms') during render only builds the
  // function, and the connectivity check starts on the tap.
  const open = (page: MenuPage) => () =>
    void openPageWhenOnline(links, connectivity, site, page, () => {
      void showAlert(OFFLINE_TITLE, 'This page opens once the device is back online.');
    });
  // Follows installability while the menu is open, so the entry comes and goes without a reload.
  // The last argument is the value for server rendering, where nothing can be installed.
  const installable = useSyncExternalStore(onInstallChange, canInstall, () => false);
  // A failed prompt is only logged; the menu stays as it is.
  const install = () => void promptInstall().catch((error: unknown) => log(error));
  return (
    <div className="menu-screen">
      <TitleBar title="Menu" back />
      <main className="entries-page">
        <ul className="entries">
          <Entry icon={<PersonIcon />} label="Account" onTap={() => nav.push(screen('account'))} />
          <Entry icon={<TextLinesIcon />} label="Terms" onTap={open('terms')} />
          <Entry icon={<LockIcon />} label="Privacy" onTap={open('privacy')} />
          <Entry icon={<HelpIcon />} label="Help" onTap={() => nav.push(screen('help'))} />
          <Entry icon={<HelpIcon />} label="FAQ's & Tutorials" onTap={open('faqs')} />
          <Entry icon={<ContactIcon />} label="Contact Us" onTap={open('contact')} />
          {review.available && (
            <Entry
              icon={<ThumbUpIcon />}
              label="Rate Tarnwick"
              onTap={() => requestReview(review)}
            />
          )}
          {installable && <Entry icon={<InstallIcon />} label="Install" onTap={install} />}
        </ul>
        <ul className="entries">
          <li>
            <HighContrastRow className="entry" />
          </li>
        </ul>
      </main>
    </div>
  );
}
