import type { Type } from '@angular/core';

/**
 * A route's lazily loaded module that the start sequence can load ahead of its route. Once loaded,
 * the router is handed the module itself: a second `import()` of a module already evaluated still
 * waits its turn behind every task queued at start-up (store reads, the first requests), which
 * held the first screen back by a tenth of a second for each module on the way.
 */
export interface EarlyModule {
  /** The route's `loadChildren`. */
  (): Type<unknown> | Promise<Type<unknown>>;
  /** Starts the load; a failed load may be started again. */
  start(): Promise<Type<unknown>>;
}

export function earlyModule(load: () => Promise<Type<unknown>>): EarlyModule {
  let loaded: Type<unknown> | undefined;
  let pending: Promise<Type<unknown>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(() => loaded ?? start(), { start });
}
