// The drawing screen's first hint: how to draw a wall and give the plan a scale. Shown until the
// user puts it away, once per signed-in user or guest on the device.
import { useState } from 'react';
import { readHintSeen, writeHintSeen } from '../../platform/display-prefs';
import type { DrawData } from '../../model/draw-data';
import { useStore } from '../common/use-store';

const userKey = (model: DrawData) => model.currentUser?.uid ?? 'guest';

export function FirstHint({ model }: { model: DrawData }) {
  const user = useStore(model, userKey);
  const [dismissed, setDismissed] = useState<string | null>(null);
  if (dismissed === user || readHintSeen(user)) return null;
  const dismiss = () => {
    writeHintSeen(user);
    setDismissed(user);
  };
  return (
    <div className="first-hint" role="note" aria-label="Getting started">
      <p>
        Drag a finger across the plan to draw a wall. To give the plan a scale, tap{' '}
        <strong>Select Object/ Line</strong>, then a wall, then <strong>Set Length</strong>.
      </p>
      <button type="button" className="text-button first-hint-close" onClick={dismiss}>
        Got it
      </button>
    </div>
  );
}
