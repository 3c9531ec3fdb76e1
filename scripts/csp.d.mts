/** Directives of the app's policy besides script-src, for the build-time addresses in `env`. */
export function policyDirectives(env: Record<string, string | undefined>): string[];
/** Completes (or, with `withMeta` false, removes) the policy meta of a built index.html; returns the policy. */
export function writePolicy(indexFile: string, env: Record<string, string | undefined>, withMeta?: boolean): string;
