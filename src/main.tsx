import { StrictMode, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { applyHighContrast, readHighContrast } from './platform/display-prefs';
import { watchInstallPrompt } from './platform/install';
import { log } from './platform/logger';
import { VIEWER_PATH } from './platform/viewer-path';
import { whenSingleTabLockFree } from './platform/single-tab';
import { StoreError } from './storage/store-errors';
import { loadPart, PartNotLoadedError } from './platform/app-part';
import { App } from './ui/app';
import { createAppModel, OTHER_TAB_MESSAGE } from './ui/app-services';
import { StartupAnimation } from './ui/startup/startup-animation';
import './ui/app.css';

// The look's own colours (app.css), so this screen meets the same contrast as the others.
const ACCENT = 'var(--accent)';
const GREY = 'var(--grey-text)';

const page: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
};
const bar: CSSProperties = {
  background: ACCENT,
  color: 'var(--on-accent)',
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 20,
  fontWeight: 600,
  margin: 0,
};
const body: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
};
const button: CSSProperties = {
  minHeight: 48,
  minWidth: 160,
  border: 'none',
  borderRadius: 24,
  background: 'var(--accent-button)',
  color: 'var(--on-accent)',
  fontSize: 18,
  cursor: 'pointer',
};

/** A plain, finished screen for when the app cannot run in this tab. */
function Notice({ title, detail, action }: { title: string; detail: string; action?: boolean }) {
  return (
    <div style={page}>
      <h1 style={bar}>Tarnwick</h1>
      <main style={body}>
        <p role="alert" style={{ fontSize: 22, margin: 0, color: '#333' }}>
          {title}
        </p>
        <p style={{ fontSize: 16, margin: 0, color: GREY, maxWidth: 360 }}>{detail}</p>
        {action ? (
          <button type="button" style={button} onClick={() => location.reload()}>
            Try again
          </button>
        ) : null}
      </main>
    </div>
  );
}

function render(root: Root, node: ReactNode): void {
  root.render(<StrictMode>{node}</StrictMode>);
}

async function start(root: Root): Promise<void> {
  render(root, <StartupAnimation />);
  try {
    const started = await createAppModel();
    if (started.status === 'other-tab') {
      render(
        root,
        <Notice
          title={OTHER_TAB_MESSAGE}
          detail="Your plans can be open in one tab at a time. Close the other tab and this one carries on by itself."
        />,
      );
      // Once the other tab lets go, start here afresh.
      await whenSingleTabLockFree();
      location.reload();
      return;
    }
    if (started.status === 'damaged-file') {
      // Rarely shown, so fetched only then.
      const { DamagedFileScreen } = await loadPart(
        () => import('./ui/startup/damaged-file-screen'),
      );
      render(root, <DamagedFileScreen file={started.file} />);
      return;
    }
    render(root, <App model={started.model} />);
  } catch (error) {
    // Our sentence when the store says what failed; the engine's text only in the log.
    const reason = error instanceof StoreError ? error.message : 'Please try again.';
    log('start failed', error);
    render(
      root,
      <Notice
        title="Tarnwick could not start"
        detail={
          error instanceof PartNotLoadedError
            ? error.message
            : `Your plans could not be opened. ${reason}`
        }
        action
      />,
    );
  }
}

/** A read-only link's page: no account, no store on the device, only the shared plan. */
async function startViewer(root: Root): Promise<void> {
  const { ViewerPage } = await import('./ui/share/viewer-page');
  render(root, <ViewerPage hash={location.hash} />);
  // Another link pasted into this tab changes only the fragment: open it afresh.
  window.addEventListener('hashchange', () => location.reload());
}

applyHighContrast(readHighContrast());
const element = document.getElementById('root');
if (element && location.pathname === VIEWER_PATH) {
  void startViewer(createRoot(element));
} else {
  watchInstallPrompt();
  if (element) void start(createRoot(element));
}
