/**
 * What follows when the version service answers that an update exists: the choice between updating
 * and quitting, then the store page, the version service's page, or the package downloaded and
 * installed.
 */
import { platform } from '@/platform';
import { settings } from './settings';
import { looseCode } from '@/api/transport';

export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';
export const INSTALL_FAILED_TEXT = '安装失败，请稍后重试';

interface UpdateRecord {
  pack_info?: unknown;
  pack_url?: unknown;
  pack_type?: unknown;
  pack_file?: unknown;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Whether the update may send the member to this address: any https: address, or an http: one on
 * the app's own server. Anything else (another scheme, plain http elsewhere, no address at all) is
 * not opened: a tampered or mistyped reply must not open a local file, a script or a stranger's page.
 */
export function mayOpenPackUrl(address: string, siteAddress: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  try {
    return url.origin === new URL(siteAddress).origin;
  } catch {
    return false;
  }
}

export function progressTitle(percent: number): string {
  return `  资源加载中:${Math.round(percent)}%`;
}

async function downloadAndInstall(packFile: string): Promise<void> {
  const app = platform().app;
  const waiting = platform().feedback.showWaiting('请求下载');
  const fail = (message: string): void => {
    waiting.close();
    void platform()
      .feedback.toast({ title: message, icon: 'none', duration: 2000 })
      .catch(() => undefined);
  };
  let filePath: string;
  try {
    const result = await app.download(packFile, (percent) => waiting.setTitle(progressTitle(percent)));
    if (result.statusCode !== 200) {
      fail(DOWNLOAD_FAILED_TEXT);
      return;
    }
    filePath = result.filePath;
  } catch {
    fail(DOWNLOAD_FAILED_TEXT);
    return;
  }
  try {
    await app.install(filePath);
  } catch {
    // a refused package included: the installed version goes on; the next show asks again
    fail(INSTALL_FAILED_TEXT);
    return;
  }
  app.restart();
  waiting.close();
}

/** Offers the update the version service answered; `serviceAddress` is that service's own page. */
export async function offerUpdate(update: UpdateRecord, serviceAddress: string): Promise<void> {
  const app = platform().app;
  const choice = await platform().feedback.modal({
    title: '发现更新',
    content: text(update.pack_info),
    showCancel: true,
    cancelText: '退出',
    confirmText: '更新',
  });
  if (!choice.confirm) {
    app.quit();
    return;
  }
  const packUrl = text(update.pack_url);
  if (packUrl !== '') {
    // an address the app may not open is ignored, and the app goes on
    if (mayOpenPackUrl(packUrl, settings().siteAddress)) app.openUrl(packUrl);
  } else if (looseCode(update.pack_type) === 2) {
    app.openUrl(serviceAddress);
  } else {
    await downloadAndInstall(text(update.pack_file));
  }
}
