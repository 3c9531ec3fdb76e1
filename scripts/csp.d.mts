/** Directives of the app's policy besides script-src, for the build-time addresses in `env`. */
export function policyDirectives(env: Record<string, string | undefined>): string[];
/** The device build's script-src, made from the web build's (autoCsp's) one. */
export function deviceScriptSrc(webScriptSrc: string): string;
/** Completes the policy meta of a built index.html, for the web or (`device`) a native project; returns the policy. */
export function writePolicy(indexFile: string, env: Record<string, string | undefined>, options?: { device?: boolean }): string;
