import { createContext, useContext } from 'react';

import type { AppMaestro } from '#/maestroTypes';

/**
 * The hub that components talk to. The app provides its one hub at the root; tests and previews
 * provide a hub of their own, so nothing of the real app starts.
 */
export const MaestroContext = createContext<AppMaestro | null>(null);

export const MaestroProvider = MaestroContext.Provider;

export function useMaestro(): AppMaestro {
  const maestro = useContext(MaestroContext);
  if (!maestro) throw new Error('useMaestro needs a MaestroProvider above the component');
  return maestro;
}
