import { MaestroProvider } from '#/hooks/MaestroContext';
import { maestro } from '#/maestro';

import { AppRoot } from './AppRoot';

/** The registered root: the root view under the app's one hub. */
export function App() {
  return (
    <MaestroProvider value={maestro}>
      <AppRoot />
    </MaestroProvider>
  );
}
