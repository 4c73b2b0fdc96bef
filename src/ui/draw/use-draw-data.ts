import { useSyncExternalStore } from 'react';
import type { DrawData } from '../../model/draw-data';

/**
 * Re-renders on every notification of the given model. Dialogs use it: they render in the dialog
 * host, which need not sit inside the model's provider.
 */
export function useDrawData(model: DrawData): DrawData {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
