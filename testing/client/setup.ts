/**
 * Before every client test file: the readers of the operations the first screen does not call come
 * as a chunk of their own, fetched while the first call that needs one is on its way, and ahead of
 * need once the first screen is up. The tests have them from the start, as the phone has them by
 * its first tap; src/api/lazyReaders.test.ts covers the call that waits for them.
 */
import { loadReaders } from '@/api';

await loadReaders();
