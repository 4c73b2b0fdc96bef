// The frame of the small line icons, and the one the sign-in screens show, apart from the rest so
// that those screens carry no other icon.
import type { ReactNode } from 'react';

export function Icon({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <svg
      className="icon"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {children}
    </svg>
  );
}

export const BackIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="10" />
    <path d="M13 8l-4 4 4 4M9 12h7" />
  </Icon>
);
