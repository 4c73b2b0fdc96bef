// The account screen's word on the device's storage: kept or not, and how much is used.
import { useEffect, useState } from 'react';
import { formatBytes, type StorageState } from '../../platform/storage-persistence';
import { deviceStorage } from '../device-storage';

/**
 * Null means the browser gives no answer, which is not the same as false: both advise a backup,
 * but the button to ask for lasting storage appears for false alone.
 */
function keptText(persistent: boolean | null): string {
  if (persistent === true) return 'Kept: the browser will not clear your plans to free space.';
  if (persistent === false) {
    return 'Not kept: the browser may clear your plans when space runs low. Back up your plans.';
  }
  return 'This browser does not say whether it keeps your plans. Back up your plans.';
}

export function StorageStatus() {
  // Null until the first reading arrives; the section renders nothing until then.
  const [state, setState] = useState<StorageState | null>(null);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a reading that arrives late is dropped.
    let live = true;
    void deviceStorage.state().then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, []);

  const ask = async () => {
    setAsking(true);
    await deviceStorage.request();
    // The state is read again after the request, so the text, the usage line and the button all
    // follow what the browser now reports.
    setState(await deviceStorage.state());
    setAsking(false);
  };

  if (state === null) return null;
  // Without a usage figure the line is left out; with usage but no quota it says just how much is
  // used.
  const used =
    state.usage === null
      ? null
      : state.quota === null
        ? `${formatBytes(state.usage)} used`
        : `${formatBytes(state.usage)} used of ${formatBytes(state.quota)} available`;
  return (
    <section className="storage-status" aria-label="Storage on this device">
      <p>{keptText(state.persistent)}</p>
      {used !== null && <p>{used}</p>}
      {state.persistent === false && (
        <button
          type="button"
          className="storage-keep-button"
          disabled={asking}
          onClick={() => void ask()}
        >
          Keep My Plans on This Device
        </button>
      )}
    </section>
  );
}
