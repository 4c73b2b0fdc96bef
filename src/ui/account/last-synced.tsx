// The account screen's line on when this device's plans and symbols last met the server's.
import { useStore } from '../common/use-store';
import { useModel } from '../model-context';

const SYNCED_AT = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** "Last synced …" for an account whose plans sync; nothing where plans stay on the device. */
export function LastSynced({ format = SYNCED_AT }: { format?: Intl.DateTimeFormat }) {
  const model = useModel();
  const lastSynced = useStore(model, (m) => m.syncStatus.lastSynced ?? null);
  const offline = useStore(model, (m) => m.syncStatus.offline);
  const keptOnDevice = useStore(model, (m) => m.currentUser?.keptOnDevice === true);
  if (model.services.sync === null || keptOnDevice) return null;
  const when = lastSynced === null ? 'not yet' : format.format(lastSynced);
  return (
    <p className="guest-note last-synced" role="status">
      Last synced {when}
      {offline ? ' (the server cannot be reached now)' : ''}
    </p>
  );
}
