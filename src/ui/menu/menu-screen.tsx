import type { ReactNode } from 'react';
import { AccountScreen } from '../account/account-screen';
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
import { openPage, requestReview, siteUrlSetting, type MenuPage } from './menu-links';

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

export function MenuScreen() {
  const model = useModel();
  const nav = useNavigator();
  const { links, review } = model.services;
  const site = siteUrlSetting();
  const open = (page: MenuPage) => () => openPage(links, site, page);
  return (
    <div className="menu-screen">
      <TitleBar title="Menu" back />
      <main className="entries-page">
        <ul className="entries">
          <Entry icon={<PersonIcon />} label="Account" onTap={() => nav.push(<AccountScreen />)} />
          <Entry icon={<TextLinesIcon />} label="Terms" onTap={open('terms')} />
          <Entry icon={<LockIcon />} label="Privacy" onTap={open('privacy')} />
          <Entry icon={<HelpIcon />} label="FAQ's & Tutorials" onTap={open('faqs')} />
          <Entry icon={<ContactIcon />} label="Contact Us" onTap={open('contact')} />
          <Entry icon={<ThumbUpIcon />} label="Rate Tarnwick" onTap={() => requestReview(review)} />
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
