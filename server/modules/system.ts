/**
 * Module "system": the configuration record, places, notices, text messages.
 */
import type { ServerConfig } from '../../src/api/records';
import { beijingDateTime } from '../../src/common/wallClock';
import type { Handler, ModuleHandlers, WireData } from '../http/context';
import { ok, refuse, type Success } from '../http/envelope';
import { number } from '../http/fields';
import { regionIndex } from '../regions/locate';
import { sendCode } from '../sms';
import { preparedFor } from '../db/statements';
import { sendsAgainUnchanged } from '../compression';

export const OUTSIDE_SERVICE_AREA = '当前位置不在服务范围内';
export const BAD_POSITION = '定位参数有误';

/** The fields of the configuration record kept in `site_config`; `custom_tel` is a setting. */
const CONFIG_TEXTS = ['register_rule', 'privacy_policy', 'about_us', 'settlement', 'help_center'] as const satisfies ReadonlyArray<
  keyof ServerConfig
>;

const statements = preparedFor((db) => ({
  config: db.prepare(
    `SELECT key, value FROM site_config WHERE key IN (${[...CONFIG_TEXTS, 'tire_method'].map((key) => `'${key}'`).join(', ')}) ORDER BY key`,
  ),
  notices: db.prepare('SELECT id, name, content, created_at FROM notices WHERE status = 1 ORDER BY sort, id'),
}));

type ConfigRow = { key: string; value: string };

interface KeptConfiguration {
  rows: ConfigRow[];
  customTel: string;
  reply: Success<WireData<'conf'>>;
}

/**
 * The configuration reply as made last for each origin (its pictures are addresses on the origin
 * asked), with the rows it was made from: sent again while the stored rows read the same, so that
 * the long agreement texts are parsed, turned into text and compressed once, not at every call.
 * Another process's change is seen at the next call, as the rows are read each time.
 */
const keptConfigurations = new Map<string, KeptConfiguration>();
/** origins come from the callers' Host headers: a few are kept, not one per made-up name */
const KEPT_ORIGINS = 8;

const sameRows = (a: readonly ConfigRow[], b: readonly ConfigRow[]): boolean =>
  a.length === b.length && a.every((row, index) => row.key === b[index].key && row.value === b[index].value);

function configurationReply(rows: readonly ConfigRow[], customTel: string, picture: (path: string) => string): Success<WireData<'conf'>> {
  const stored = new Map(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
  const texts: Partial<Record<(typeof CONFIG_TEXTS)[number], string>> = {};
  for (const key of CONFIG_TEXTS) {
    const value = stored.get(key);
    texts[key] = typeof value === 'string' ? value : '';
  }
  const pictures = stored.get('tire_method');
  return ok<WireData<'conf'>>({
    ...texts,
    custom_tel: customTel,
    tire_method: Array.isArray(pictures) ? pictures.map((path) => picture(String(path))) : [],
  });
}

const configuration: Handler<'conf'> = (ctx) => {
  const rows = statements(ctx.db).config.all() as ConfigRow[];
  const customTel = ctx.settings.customTel;
  const kept = keptConfigurations.get(ctx.origin);
  if (kept && kept.customTel === customTel && sameRows(kept.rows, rows)) return kept.reply;
  // the reply is sent again as it stands: it is never changed once made
  const reply = sendsAgainUnchanged(configurationReply(rows, customTel, ctx.picture));
  if (!kept && keptConfigurations.size >= KEPT_ORIGINS) keptConfigurations.clear();
  keptConfigurations.set(ctx.origin, { rows, customTel, reply });
  return reply;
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
