// The others on the open plan: a marker at each one's finger and selection, on the sheet so that
// it follows the zoom and the pan, and a chip naming them over the canvas.
import { memo } from 'react';
import { peerNames, type Peer, type Presence } from '../../model/presence';
import { useStore } from '../common/use-store';
import './presence.css';

/** The part of an e-mail a person goes by on the chip; the whole address is read out. */
export function shortName(name: string): string {
  const at = name.indexOf('@');
  return at > 0 ? name.slice(0, at) : name;
}

/** "ann is here", "ann and bo are here", "ann, bo and 2 more are here". */
export function hereText(names: readonly string[]): string {
  const short = names.map(shortName);
  if (short.length === 1) return `${short[0]} is here`;
  if (short.length === 2) return `${short[0]} and ${short[1]} are here`;
  return `${short[0]}, ${short[1]} and ${short.length - 2} more are here`;
}

const peersOf = (p: Presence) => p.peers;

/** The markers, inside the sheet; `zoom` keeps them one size on screen whatever the view's scale. */
export const PresenceMarkers = memo(function PresenceMarkers({
  presence,
  zoom,
}: {
  presence: Presence;
  zoom: number;
}) {
  const peers = useStore(presence, peersOf);
  const marks = peers.flatMap((peer: Peer) =>
    (
      [
        ['finger', peer.pointer],
        ['selection', peer.selection],
      ] as const
    ).flatMap(([kind, at]) => (at === null ? [] : [{ peer, kind, at }])),
  );
  if (marks.length === 0) return null;
  return (
    <div className="presence-layer" aria-hidden="true">
      {marks.map(({ peer, kind, at }) => (
        <div
          key={`${peer.clientId}-${kind}`}
          className={`presence-mark presence-${kind}`}
          data-peer={peer.name}
          style={{
            left: `${at.x}px`,
            top: `${at.y}px`,
            transform: `translate(-50%, -50%) scale(${1 / zoom})`,
            ['--peer-colour' as string]: peer.colour,
          }}
        >
          {peer.initial}
        </div>
      ))}
    </div>
  );
});

/** Who else is here, for the eye and for a screen reader. */
export const PresenceChip = memo(function PresenceChip({ presence }: { presence: Presence }) {
  const peers = useStore(presence, peersOf);
  const names = peerNames(peers);
  return (
    <div className="presence-chip-slot">
      <p className="visually-hidden" aria-live="polite">
        {names.length > 0 ? `Also here: ${names.join(', ')}` : ''}
      </p>
      {names.length > 0 && (
        <div className="presence-chip" aria-hidden="true">
          <span className="presence-dots">
            {peers
              .filter((p, i) => peers.findIndex((q) => q.name === p.name) === i)
              .slice(0, 3)
              .map((p) => (
                <span
                  key={p.name}
                  className="presence-dot"
                  style={{ ['--peer-colour' as string]: p.colour }}
                >
                  {p.initial}
                </span>
              ))}
          </span>
          <span className="presence-names">{hereText(names)}</span>
        </div>
      )}
    </div>
  );
});
