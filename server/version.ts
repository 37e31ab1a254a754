/**
 * The version service the app's update check asks on every return to the foreground: a form POST
 * of `current_version` and `client_type` to "/download/master/index.php?m=version". Anything older
 * than APP_VERSION gets `code` 200 and the update record from the settings; anything else
 * `code` 0. A GET of the same address (where the app sends an iOS member) is a plain download page.
 */
import { cors } from 'hono/cors';
import { readFields } from './http/body';
import type { App, ServerDeps } from './http/context';
import { text } from './http/fields';

export const VERSION_SERVICE_PATH = '/download/master/index.php';
export const UP_TO_DATE = '已是最新版本';
export const UPDATE_AVAILABLE = '发现新版本';
export const BAD_VERSION = '版本号有误';

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

export function mountVersionService(app: App, deps: ServerDeps): void {
  // what it answers is public: any page may ask (the dev server's origin too)
  app.use(VERSION_SERVICE_PATH, cors({ origin: '*', allowMethods: ['GET', 'POST'], allowHeaders: ['Content-Type'] }));

  app.post(VERSION_SERVICE_PATH, async (c) => {
    c.header('Cache-Control', 'no-store');
    if (c.req.query('m') !== 'version') return c.json({ code: 0, msg: '接口不存在' }, 404);
    const read = await readFields(c);
    const sent = read.ok ? text(read.fields, 'current_version') : '';
    if (!/^\d{1,9}$/.test(sent)) return c.json({ code: 0, msg: BAD_VERSION });
    const { appVersion, appPack } = deps.settings;
    if (Number(sent) >= appVersion) return c.json({ code: 0, msg: UP_TO_DATE });
    return c.json({
      code: 200,
      msg: UPDATE_AVAILABLE,
      result: { pack_info: appPack.info, pack_url: appPack.url, pack_type: appPack.type, pack_file: appPack.file },
    });
  });

  app.get(VERSION_SERVICE_PATH, (c) => {
    const { appPack } = deps.settings;
    const link = [appPack.url, appPack.file].find((address) => /^https?:\/\//i.test(address));
    const body = link
      ? `<p>${escapeHtml(appPack.info) || '新版本已发布'}</p><p><a href="${escapeHtml(link)}">下载最新版本</a></p>`
      : '<p>暂无可下载的新版本</p>';
    return c.html(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Quorvane 下载</title><body style="font-family: sans-serif; padding: 24px">${body}</body></html>`,
      200,
      { 'Cache-Control': 'no-store' },
    );
  });
}
