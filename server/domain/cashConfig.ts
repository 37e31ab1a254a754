/**
 * The preset amounts of the recharge and withdrawal screens and the limits of one top-up or one
 * withdrawal, kept in the site configuration ("cash_config"). The phone shows the presets only;
 * the limits are checked here. A missing or unreadable entry falls back to the defaults.
 */
import type { Db } from '../db';
import { centsToText, textToCents } from '../../src/common/money';

export interface CashConfig {
  /** preset amounts, decimal texts */
  presets: string[];
  minCents: number;
  maxCents: number;
}

export const DEFAULT_CASH_CONFIG: CashConfig = {
  presets: ['50', '100', '200', '500', '1000', '2000'],
  minCents: 100,
  maxCents: 5_000_000,
};

export const AMOUNT_INVALID = '请输入正确的金额';

function positiveCents(value: unknown): number | undefined {
  const cents = textToCents(value);
  return cents !== undefined && cents > 0 ? cents : undefined;
}

export function cashConfig(db: Db): CashConfig {
  const stored = db.prepare("SELECT value FROM site_config WHERE key = 'cash_config'").pluck().get() as string | undefined;
  if (stored === undefined) return DEFAULT_CASH_CONFIG;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return DEFAULT_CASH_CONFIG;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_CASH_CONFIG;
  const { presets, min, max } = value as { presets?: unknown; min?: unknown; max?: unknown };
  const minCents = positiveCents(min) ?? DEFAULT_CASH_CONFIG.minCents;
  const maxCents = positiveCents(max) ?? DEFAULT_CASH_CONFIG.maxCents;
  const readable = Array.isArray(presets) ? presets.filter((amount) => positiveCents(amount) !== undefined).map(String) : undefined;
  return {
    presets: readable ?? DEFAULT_CASH_CONFIG.presets,
    minCents: Math.min(minCents, maxCents),
    maxCents,
  };
}

export type AmountCheck = { ok: true; cents: number } | { ok: false; message: string };

/**
 * An amount the member typed: a plain decimal of at most two decimals, above zero, within the
 * limits. `what` names the action in the messages ("充值", "提现").
 */
export function checkAmount(config: CashConfig, value: unknown, what: string): AmountCheck {
  const cents = positiveCents(value);
  if (cents === undefined) return { ok: false, message: AMOUNT_INVALID };
  if (cents < config.minCents) return { ok: false, message: `单笔${what}金额不能低于￥${centsToText(config.minCents)}` };
  if (cents > config.maxCents) return { ok: false, message: `单笔${what}金额不能超过￥${centsToText(config.maxCents)}` };
  return { ok: true, cents };
}
