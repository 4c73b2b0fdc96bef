import { createContext, useContext, type ReactNode } from 'react';
import type { DrawData } from '../model/draw-data';
import { useStore } from './common/use-store';

const ModelContext = createContext<DrawData | null>(null);

export function ModelProvider({ model, children }: { model: DrawData; children: ReactNode }) {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/** The one DrawData of the run, without re-rendering: the caller selects what it shows with useStore. */
export function useDrawModel(): DrawData {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel outside ModelProvider');
  return model;
}

/** The one DrawData of the run, re-rendering the caller on every notification (list screens). */
export function useModel(): DrawData {
  const model = useDrawModel();
  useStore(model, everyChange);
  return model;
}

function everyChange(model: DrawData): number {
  return model.version;
}
