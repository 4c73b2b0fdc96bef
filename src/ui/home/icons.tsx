// Small line icons drawn in the current text colour.
import { Icon } from '../common/icon';

export { BackIcon } from '../common/icon';

/**
 * The coordinates of every icon here lie between 0 and 24, so a new icon should be drawn on that
 * same grid.
 */
export const TrashIcon = () => (
  <Icon>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </Icon>
);
export const PencilIcon = () => (
  <Icon>
    <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />
  </Icon>
);
export const MailIcon = () => (
  <Icon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 7l9 6 9-6" />
  </Icon>
);
export const KeyIcon = () => (
  <Icon>
    <circle cx="8" cy="14" r="4" />
    <path d="M11 11l9-9M16 6l3 3M14 8l2 2" />
  </Icon>
);
export const LogoutIcon = () => (
  <Icon>
    <path d="M10 4H5v16h5M14 8l4 4-4 4M18 12H9" />
  </Icon>
);
/**
 * The `h.01` pieces are nearly zero-length lines: the line cap turns each into a bullet dot, so
 * they depend on the stroke style set by Icon.
 */
export const ListIcon = () => (
  <Icon>
    <path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01" />
  </Icon>
);
/**
 * A plain chevron with its tip at 16,12 on the right. It takes no angle, unlike the ArrowIcon in
 * `../common/arrow-icon`, so check which one an import brings in.
 */
export const ArrowIcon = () => (
  <Icon>
    <path d="M9 5l7 7-7 7" />
  </Icon>
);
export const PersonIcon = () => (
  <Icon>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c1-4 4-6 8-6s7 2 8 6" />
  </Icon>
);
export const TextLinesIcon = () => (
  <Icon>
    <path d="M4 6h16M4 10h16M4 14h16M4 18h10" />
  </Icon>
);
/**
 * The arc bridges x 8 to 16 with radius 4, and its legs end at y 11, the top edge of the body.
 */
export const LockIcon = () => (
  <Icon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </Icon>
);
export const HelpIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="10" />
    <path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
  </Icon>
);
export const ContactIcon = () => (
  <Icon>
    <rect x="2" y="4" width="20" height="16" rx="2" />
    <circle cx="8" cy="11" r="2.5" />
    <path d="M4.5 17c.6-2 2-3 3.5-3s2.9 1 3.5 3M14 9h5M14 13h5" />
  </Icon>
);
export const ThumbUpIcon = () => (
  <Icon>
    <path d="M7 10v11H3V10zM7 10l4-8c1.5 0 2.5 1 2.5 2.5V9h5.5a2 2 0 0 1 2 2.3l-1.3 7.5a2 2 0 0 1-2 1.7H7" />
  </Icon>
);
export const WarningIcon = () => (
  <Icon>
    <path d="M12 3l10 18H2zM12 10v5M12 18h.01" />
  </Icon>
);
/**
 * Shares its base line at y 20 with RestoreIcon; only the arrow differs, pointing down here and up
 * there.
 */
export const BackupIcon = () => (
  <Icon>
    <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
  </Icon>
);
export const RestoreIcon = () => (
  <Icon>
    <path d="M12 15V4M7 9l5-5 5 5M5 20h14" />
  </Icon>
);
