/**
 * The update check, run on every return to the foreground. It asks the site's version service
 * (not the API: no token, no envelope rules) and, when an update exists, leaves the member the
 * choice between updating and quitting. Nothing is shown when no reply comes.
 */
import { looseCode } from '@/api/transport';
import { isRecord } from '@/common/guards';
import { platform } from '@/platform';
import { settings } from './settings';

export const VERSION_SERVICE_PATH = '/download/master/index.php';
const VERSION_QUERY = '?m=version';
const TIMEOUT_MS = 60000;

async function check(prompt: boolean): Promise<void> {
  const app = platform().app;
  const serviceAddress = settings().siteAddress + VERSION_SERVICE_PATH;
  const form = new URLSearchParams({
    current_version: String(app.versionCode()),
    client_type: app.systemName() === 'android' ? '1' : '2',
  });
  let body: unknown;
  try {
    const response = await platform().http.request({
      method: 'POST',
      url: serviceAddress + VERSION_QUERY,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      timeout: TIMEOUT_MS,
    });
    if (response.status !== 200) return;
    body = response.body;
  } catch {
    return;
  }
  if (!isRecord(body) || looseCode(body.code) !== 200 || !prompt) return;
  // what offers and fetches the update is a chunk of its own: most starts find none
  const { offerUpdate } = await import('./updateOffer');
  await offerUpdate(isRecord(body.result) ? body.result : body, serviceAddress);
}

/** Checks for a newer version; with `prompt` false it only asks. Never rejects. */
export async function updateChecker(prompt = true): Promise<void> {
  try {
    await check(prompt);
  } catch {
    // the check must never disturb the app
  }
}
