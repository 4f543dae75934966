/*
 * Lays out the signed-in page: a top bar, the section links and the current screen as children. It
 * runs no request itself; the sign-out mutation is handed in, and its pending and error states
 * drive the button and the notice above the screen.
 */
import type { UseMutationResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ErrorNotice } from '../components/ErrorNotice';
import { QUEUE_ORDER, QUEUE_VIEWS } from '../queues/queueViews';
import { Link, useRouter } from '../routing/router';

interface ShellProps {
  operatorName: string;
  /**
   * Owned by the caller. While it is pending the button is disabled, so a second click cannot send
   * another sign-out; after a failure the button works again.
   */
  signingOut: UseMutationResult<unknown, Error, void>;
  children: ReactNode;
}

/**
 * Built once, when the module loads. The queues keep the order of QUEUE_ORDER, and each `to` is
 * both the link's target and the React key, so it must stay unique.
 */
const SECTIONS = [
  { to: '/', label: 'Overview' },
  ...QUEUE_ORDER.map(queue => ({ to: `/${queue}`, label: QUEUE_VIEWS[queue].title })),
  { to: '/notices', label: 'Notices' },
];

function isCurrent(path: string, to: string): boolean {
  // The added slash keeps an item's page inside its section without matching longer names:
  // '/kyc/7' marks '/kyc', but '/kycx' would not. '/' must match exactly, so Overview is not
  // marked on '/kyc'.
  return to === '/' ? path === '/' : path === to || path.startsWith(`${to}/`);
}

/** The desktop frame around every screen: the sections on the left, who is signed in and the way out on top. */
export function Shell({ operatorName, signingOut, children }: ShellProps) {
  const { location } = useRouter();
  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Vantaro operator console</span>
        <span className="who">
          Signed in as <strong>{operatorName}</strong>
        </span>
        <button type="button" onClick={() => signingOut.mutate()} disabled={signingOut.isPending}>
          {signingOut.isPending ? 'Signing out…' : 'Sign out'}
        </button>
      </header>
      <nav className="sections" aria-label="Sections">
        <ul>
          {SECTIONS.map(section => (
            <li key={section.to}>
              <Link to={section.to} aria-current={isCurrent(location.path, section.to) ? 'page' : undefined}>
                {section.label}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <main className="content">
        {signingOut.isError && <ErrorNotice error={signingOut.error} />}
        {children}
      </main>
    </div>
  );
}
