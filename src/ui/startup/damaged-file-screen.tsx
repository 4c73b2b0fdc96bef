// Start-up when a database file cannot be read: say so, let the user take the bytes as they are,
// and start with an empty store that keeps the damaged file aside (never deleting it).
import { useState } from 'react';
import { downloadBytes } from '../../platform/download';
import { log } from '../../platform/logger';
import type { DamagedFile } from '../../storage/damaged-file';
import { storeErrorMessage } from '../../storage/store-errors';
import { BigButton, BusyOverlay } from '../common/buttons';
import { Logo } from './logo';
import '../shell.css';
import './damaged-file.css';

/**
 * Keyed by the damaged file's kind, so each kind that can reach the screen needs an entry here.
 */
const TEXTS = {
  plans: {
    title: 'The plans file is damaged',
    detail:
      'The file that holds your plans on this device cannot be read: it is damaged, or it is not a plans file.',
    empty:
      'You can download it as it is, and start with an empty store. The damaged file stays on this device under a new name.',
  },
  accounts: {
    title: 'The accounts file is damaged',
    detail:
      'The file that holds the accounts of this device cannot be read: it is damaged, or it is not an accounts file.',
    empty:
      'You can download it as it is, and start with an empty store. The damaged file stays on this device under a new name. Your plans are kept: register again with the same e-mail address to see them.',
  },
} as const;

/**
 * Offers two independent actions: the download changes nothing on the device, while starting empty
 * moves the file aside and then restarts. The restart is a page reload unless the caller passes
 * another.
 */
export function DamagedFileScreen({
  file,
  restart = () => location.reload(),
}: {
  file: DamagedFile;
  restart?: () => void;
}) {
  // Only starting empty sets this; the download leaves the screen usable while it reads.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const texts = TEXTS[file.kind];

  // Reads the bytes anew on each press, so a failed attempt can simply be repeated. The message of
  // an earlier failure is cleared first.
  const download = async () => {
    setProblem(null);
    try {
      downloadBytes(await file.readBytes(), file.fileName, 'application/octet-stream');
    } catch (error) {
      log('reading the damaged file failed', error);
      setProblem('The damaged file could not be read for the download. Please try again.');
    }
  };

  const startEmpty = async () => {
    setProblem(null);
    setBusy(true);
    try {
      // This must have finished before the restart, or the next start could meet the same damaged
      // file again.
      await file.setAside();
    } catch (error) {
      log('keeping the damaged file aside failed', error);
      // The overlay has to go before the user can read the problem and press a button again.
      setBusy(false);
      setProblem(
        `The damaged file could not be kept aside, so nothing was changed. ${storeErrorMessage(error, 'open')}`,
      );
      // Leaving here keeps a failed move from reaching the restart.
      return;
    }
    // The busy state is left on after success, so the overlay covers the buttons until the restart
    // replaces the screen.
    restart();
  };

  return (
    <main className="loading-screen">
      <div className="canvas-area">
        <Logo />
        <div className="loading-status">
          <div className="loading-failure" role="alert" aria-labelledby="damaged-file-title">
            <h1 id="damaged-file-title">{texts.title}</h1>
            <div className="damaged-file-text">
              <p>{texts.detail}</p>
              <p>{texts.empty}</p>
              {problem !== null && <p>{problem}</p>}
            </div>
            <BigButton title="Download Damaged File" onPressed={() => void download()} />
            <BigButton title="Start With An Empty Store" onPressed={() => void startEmpty()} />
          </div>
        </div>
      </div>
      {busy && <BusyOverlay label="Keeping the damaged file aside" />}
    </main>
  );
}
