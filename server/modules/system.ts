/**
 * Module "system": the configuration record, places, notices, text messages.
 */
import type { ServerConfig } from '../../src/api/records';
import { beijingDateTime } from '../../src/common/wallClock';
import type { Handler, ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { number } from '../http/fields';
import { regionIndex } from '../regions/locate';
import { sendCode } from '../sms';
import { preparedFor } from '../db/statements';

export const OUTSIDE_SERVICE_AREA = '当前位置不在服务范围内';
export const BAD_POSITION = '定位参数有误';

/** The fields of the configuration record kept in `site_config`; `custom_tel` is a setting. */
const CONFIG_TEXTS = ['register_rule', 'privacy_policy', 'about_us', 'settlement', 'help_center'] as const satisfies ReadonlyArray<
  keyof ServerConfig
>;

const statements = preparedFor((db) => ({
  config: db.prepare(`SELECT key, value FROM site_config WHERE key IN (${[...CONFIG_TEXTS, 'tire_method'].map((key) => `'${key}'`).join(', ')})`),
  notices: db.prepare('SELECT id, name, content, created_at FROM notices WHERE status = 1 ORDER BY sort, id'),
}));

/** Stored values as read last, by their JSON text: the agreement texts are long and rarely change. */
const parsedValues = new Map<string, unknown>();

function parsedValue(json: string): unknown {
  if (parsedValues.has(json)) return parsedValues.get(json);
  if (parsedValues.size >= 64) parsedValues.clear();
  const value: unknown = JSON.parse(json);
  parsedValues.set(json, value);
  return value;
}

const configuration: Handler<'conf'> = (ctx) => {
  const rows = statements(ctx.db).config.all() as Array<{ key: string; value: string }>;
  const stored = new Map(rows.map((row) => [row.key, parsedValue(row.value)]));
  const texts: Partial<Record<(typeof CONFIG_TEXTS)[number], string>> = {};
  for (const key of CONFIG_TEXTS) {
    const value = stored.get(key);
    texts[key] = typeof value === 'string' ? value : '';
  }
  const pictures = stored.get('tire_method');
  return ok({
    ...texts,
    custom_tel: ctx.settings.customTel,
    tire_method: Array.isArray(pictures) ? pictures.map((path) => ctx.picture(String(path))) : [],
  });
};

export const handlers: ModuleHandlers = {
  // two names of one action: the start-up refresh uses the first, commonApi the second
  mallCarTyre: configuration,
  conf: configuration,
  sendCode,

  // the notice bar of the home screen
  noticeInfo: (ctx) => {
    const rows = statements(ctx.db).notices.all() as Array<{
      id: number;
      name: string;
      content: string;
      created_at: number;
    }>;
    return ok({ data: rows.map(({ created_at, ...notice }) => ({ ...notice, create_time: beijingDateTime(created_at) })) });
  },

  locationCity: (ctx) => {
    const latitude = number(ctx.fields, 'latitude');
    const longitude = number(ctx.fields, 'longitude');
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return refuse(BAD_POSITION);
    }
    const place = regionIndex().locate(latitude, longitude);
    if (!place) return refuse(OUTSIDE_SERVICE_AREA);
    return ok({ ...place, latitude, longitude });
  },
};
