/**
 * The pictures of the orders' confirmation codes: `GET /qrcode/<key>.svg` draws the QR code of a
 * paid order's code. The key is random and given only with the order's own records, so the
 * address shows the code to nobody who was not shown the order. A refunded order's code is void:
 * its picture is gone too; so is a shop order's once it is redeemed.
 */
import type { App, ServerDeps } from './http/context';
import { liveShopCode } from './domain/shopOrders';
import { qrSvg } from './qrcode';

const PICTURE_NAME = /^([A-Za-z0-9_-]{16,64})\.svg$/;

export function mountConfirmCodePictures(app: App, deps: ServerDeps): void {
  app.get('/qrcode/:name', (c) => {
    const key = PICTURE_NAME.exec(c.req.param('name'))?.[1];
    const code =
      key === undefined
        ? undefined
        : ((deps.db.prepare('SELECT confirm_code FROM orders WHERE qrcode_key = ? AND status >= 1 AND is_aftersale <> 5').pluck().get(key) as
            string | null | undefined) ?? liveShopCode(deps.db, key));
    if (!code) return c.text('Not Found', 404);
    return c.body(qrSvg(code), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  app.get('/qrcode/*', (c) => c.text('Not Found', 404));
}
