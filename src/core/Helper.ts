import type { DefaultRegistry, RegistryShape } from './MaestroRegistry';
import { Plugin } from './Plugin';

/** A stateless service: never linked to the hub, so it hears no events or store updates. */
export abstract class Helper<R extends RegistryShape = DefaultRegistry> extends Plugin<R> {}
