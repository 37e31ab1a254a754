import type { Plugin } from 'vite';
import { clientBuildOnly } from './clientBuild.ts';

/** V8's explicit compile hint: compile every function of this script up front. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the app's own chunks (those holding modules of src/: the entry with the main screens, the
 * packages and the parts they share) for eager compilation. Without the hint, V8 compiles each
 * function on the main thread the first time it runs, so the first tap into a screen pays for
 * compiling the code it runs (on a phone, tens of milliseconds); with it, the functions are
 * compiled while the script streams in, off the main thread. Chunks of third-party code alone (the
 * map library, loaded with the map) keep compiling lazily: most of their functions never run.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: 'quorvane-eager-compile-hints',
    apply: clientBuildOnly,
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || output.code.startsWith(EAGER_COMPILE_HINT)) continue;
          const ownCode = output.moduleIds.some((id) => id.includes('/src/') && !id.includes('/node_modules/'));
          // the hint only counts as the file's first line
          if (ownCode) output.code = EAGER_COMPILE_HINT + output.code;
        }
      },
    },
  };
}
