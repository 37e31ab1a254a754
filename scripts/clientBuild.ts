import type { ConfigEnv, UserConfig } from 'vite';

/**
 * A plugin's `apply` for the app's client build only: not the dev server, and not the Node build
 * of the static first view (scripts/staticFrame.ts), which runs with the same configuration.
 */
export function clientBuildOnly(_config: UserConfig, env: ConfigEnv): boolean {
  return env.command === 'build' && !env.isSsrBuild;
}
