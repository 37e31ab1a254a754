/**
 * The app's lifecycle hooks: launch once per process start, show on every return to the
 * foreground (the first start included), hide does nothing.
 */
import { api, isSuccess } from '@/api';
import type { ServerConfig } from '@/api/records';
import { h5Location } from '@/common/location';
import { platform } from '@/platform';
import { drawAhead } from './drawAhead';
import { AppState, DEFAULT_LOCATION, restoreSignIn } from './state';
import { StorageKeys } from './storageKeys';
import { updateChecker } from './updateChecker';

export function onLaunch(): void {
  AppState.location = { ...DEFAULT_LOCATION };
  // rightWidth is the constant 0 of state.ts: nothing to set
  const cached = platform().storage.get<unknown>(StorageKeys.config);
  AppState.config = typeof cached === 'object' && cached !== null ? (cached as ServerConfig) : '';
  // members stay signed in across restarts
  restoreSignIn();
}

/** Refreshes the server configuration; any reply but code 1 changes nothing. */
async function refreshConfig(): Promise<void> {
  const reply = await api.mallCarTyre();
  if (!isSuccess(reply)) return;
  platform().storage.set(StorageKeys.config, reply.data);
  AppState.config = reply.data;
}

/** Starts a position lookup; the fresh position then serves every screen. */
async function refreshLocation(): Promise<void> {
  const place = await h5Location();
  const { province, city, district, lat, lng } = place;
  AppState.location = { province, city, district, lat, lng };
}

/** The three steps start one after another without waiting; their replies come in any order. */
export function onShow(): void {
  void updateChecker();
  refreshConfig().catch(() => undefined);
  refreshLocation().catch(() => undefined);
}

export function onHide(): void {
  // nothing to do when the app goes to the background
}

/**
 * Runs launch at once, the first show once `firstShow` resolves (main.ts: when the first screen is
 * up and the phone is idle, so that the update check, the configuration and the position lookup do
 * not compete with the first screen's own requests), and show on every later return to the
 * foreground; once, while the phone is idle, draws ahead what the first taps open.
 */
export function startAppHooks(firstShow: Promise<void> = Promise.resolve()): void {
  onLaunch();
  void firstShow.then(onShow);
  void drawAhead();
  const app = platform().app;
  app.onForeground(onShow);
  app.onBackground(onHide);
}
