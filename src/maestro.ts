import { Maestro } from '#/core/Maestro';
import { flowClasses, helperClasses, managerClasses } from '#/maestroClasses';

/** The app's one hub, created when the code is first loaded. */
export const maestro = new Maestro({ helperClasses, managerClasses, flowClasses });
