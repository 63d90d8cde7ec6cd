import { createContext, useContext } from 'react';

import type { AppMaestro } from '#/maestroTypes';

/**
 * The hub that components talk to. Left out, they use the app's one hub; tests and previews
 * provide a hub of their own so nothing of the real app starts.
 */
export const MaestroContext = createContext<AppMaestro | null>(null);

export const MaestroProvider = MaestroContext.Provider;

function appMaestro(): AppMaestro {
  // Loaded on first use, not at import: a test that provides its own hub never builds the app's.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('#/maestro') as typeof import('#/maestro')).maestro;
}

export function useMaestro(): AppMaestro {
  return useContext(MaestroContext) ?? appMaestro();
}
