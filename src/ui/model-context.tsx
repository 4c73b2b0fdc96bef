import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { DrawData } from '../model/draw-data';

const ModelContext = createContext<DrawData | null>(null);

export function ModelProvider({ model, children }: { model: DrawData; children: ReactNode }) {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/**
 * The one DrawData of the run, re-rendering the caller on every notification: the version counter
 * bumped by notifyListeners is the snapshot, so unchanged renders stay cheap.
 */
export function useModel(): DrawData {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel outside ModelProvider');
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
