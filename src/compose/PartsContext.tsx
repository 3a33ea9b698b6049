import { createContext, useContext, type ReactNode } from 'react';
import type { AppParts } from './AppParts';

const PartsContext = createContext<AppParts | null>(null);

/** Hands the process's parts to every screen below. */
export function PartsProvider({ parts, children }: { parts: AppParts; children: ReactNode }) {
  return <PartsContext.Provider value={parts}>{children}</PartsContext.Provider>;
}

/** The parts start-up built. */
export function useParts(): AppParts {
  const parts = useContext(PartsContext);
  if (!parts) throw new Error('useParts: a view outside PartsProvider');
  return parts;
}
