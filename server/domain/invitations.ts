/**
 * Invitations: a member's team (the members who registered with their invite code), the money
 * the team paid and the inviter's share of it, and the invitation poster. A paid order counts
 * while it is paid and not refunded; the share is reckoned order by order, rounded down to the
 * cent, so the figures of a month and of all time add up. Months and days are Beijing's.
 */
import type { Db } from '../db';
import { offsetOf, type Page } from '../http/paging';
import { maskMobile } from '../mobile';
import { encodeQr } from '../qrcode';
import { centsToText } from '../../src/common/money';
import { BEIJING_UTC_OFFSET_MINUTES, beijingDateTime, readWallTime, wallClockAt } from '../../src/common/wallClock';

const DAY_SECONDS = 86400;

/** the orders that count as paid: paid, not cancelled, not refunded */
const PAID = 'o.paid_at IS NOT NULL AND o.refunded_at IS NULL AND o.status >= 1 AND o.is_aftersale <> 5';

/** The Unix second at which the Beijing month holding `seconds` began. */
export function beijingMonthStart(seconds: number): number {
  const clock = wallClockAt(seconds * 1000, BEIJING_UTC_OFFSET_MINUTES);
  if (!clock) throw new Error('unreadable clock');
  return Date.UTC(clock.year, clock.month - 1, 1) / 1000 - BEIJING_UTC_OFFSET_MINUTES * 60;
}

/** '' is every day (undefined); "YYYY-M-D" one Beijing day; anything else is refused (null). */
export function readTeamDay(value: string): { from: number; until: number } | undefined | null {
  if (value === '') return undefined;
  const day = readWallTime(value);
  if (!day || day.hasTime) return null;
  return { from: day.seconds, until: day.seconds + DAY_SECONDS };
}

export interface TeamFigures {
  invited: number;
  invitedThisMonth: number;
  totalCents: number;
  monthCents: number;
  shareCents: number;
  monthShareCents: number;
}

/** The inviter's share of one order, in cents: rounded down. */
export function shareOf(payCents: number, percent: number): number {
  return Math.floor((payCents * percent) / 100);
}

export function teamFigures(db: Db, inviterId: number, sharePercent: number, nowSeconds: number): TeamFigures {
  const month = beijingMonthStart(nowSeconds);
  const members = db
    .prepare(
      `SELECT COUNT(*) AS invited, COALESCE(SUM(created_at >= @month), 0) AS this_month
         FROM members WHERE inviter_id = @inviterId AND closed_at IS NULL`,
    )
    .get({ inviterId, month }) as { invited: number; this_month: number };
  const orders = db
    .prepare(
      `SELECT o.pay_cents, o.paid_at FROM orders o JOIN members m ON m.id = o.member_id
        WHERE m.inviter_id = ? AND ${PAID}`,
    )
    .all(inviterId) as Array<{ pay_cents: number; paid_at: number }>;
  const figures: TeamFigures = {
    invited: members.invited,
    invitedThisMonth: members.this_month,
    totalCents: 0,
    monthCents: 0,
    shareCents: 0,
    monthShareCents: 0,
  };
  for (const order of orders) {
    const share = shareOf(order.pay_cents, sharePercent);
    figures.totalCents += order.pay_cents;
    figures.shareCents += share;
    if (order.paid_at >= month) {
      figures.monthCents += order.pay_cents;
      figures.monthShareCents += share;
    }
  }
  return figures;
}

export interface TeamRow {
  id: number;
  avatar: string;
  name: string;
  mobile: string;
  create_time: string;
  order_num: number;
  order_money_total: string;
}

interface TeamSqlRow {
  id: number;
  avatar: string;
  name: string;
  mobile: string;
  created_at: number;
  order_num: number;
  money_cents: number;
}

/** The invitees, newest first, optionally those who registered on one day; numbers masked. */
export function teamPage(
  db: Db,
  inviterId: number,
  day: { from: number; until: number } | undefined,
  page: Page,
  avatarOf: (path: string) => string,
): { rows: TeamRow[]; total: number } {
  const where = `m.inviter_id = @inviterId AND m.closed_at IS NULL${day ? ' AND m.created_at >= @from AND m.created_at < @until' : ''}`;
  const named = day ? { inviterId, from: day.from, until: day.until } : { inviterId };
  const total = db.prepare(`SELECT COUNT(*) FROM members m WHERE ${where}`).pluck().get(named) as number;
  const rows = db
    .prepare(
      `SELECT m.id, m.avatar, m.name, m.mobile, m.created_at,
              (SELECT COUNT(*) FROM orders o WHERE o.member_id = m.id AND ${PAID}) AS order_num,
              (SELECT COALESCE(SUM(o.pay_cents), 0) FROM orders o WHERE o.member_id = m.id AND ${PAID}) AS money_cents
         FROM members m WHERE ${where}
        ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...named, limit: page.size, offset: offsetOf(page) }) as TeamSqlRow[];
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      avatar: avatarOf(row.avatar),
      name: row.name,
      mobile: maskMobile(row.mobile),
      create_time: beijingDateTime(row.created_at),
      order_num: row.order_num,
      order_money_total: centsToText(row.money_cents),
    })),
  };
}

// ---------------------------------------------------------------- the poster

const escapeXml = (value: string): string =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch);

/** The address an invitee opens: the registration screen with the code. */
export function registrationLink(origin: string, regcode: string): string {
  return `${origin}/#/packageA/pages/inviteIndex/index?regcode=${encodeURIComponent(regcode)}`;
}

/**
 * The poster, 750 × 1334: a headline, the member's name and invite code, and the QR code of the
 * registration link on a white card.
 */
export function posterSvg(name: string, regcode: string, link: string): string {
  const { size, dark } = encodeQr(link);
  const qrPixels = 360;
  const unit = qrPixels / size;
  let path = '';
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) if (dark[r][c]) path += `M${c} ${r}h1v1h-1z`;
  }
  const qrLeft = (750 - qrPixels) / 2;
  const qrTop = 700;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a3d"/><stop offset="1" stop-color="#ff4d2e"/></linearGradient></defs>',
    '<rect width="750" height="1334" fill="url(#bg)"/>',
    '<circle cx="640" cy="160" r="180" fill="#ffffff" fill-opacity="0.08"/><circle cx="90" cy="470" r="120" fill="#ffffff" fill-opacity="0.08"/>',
    '<text x="375" y="250" text-anchor="middle" font-size="52" font-weight="bold" fill="#ffffff" font-family="sans-serif">邀请好友 一起出行无忧</text>',
    '<text x="375" y="330" text-anchor="middle" font-size="32" fill="#ffffff" fill-opacity="0.9" font-family="sans-serif">道路救援 · 轮胎养护 · 上门换电</text>',
    '<rect x="75" y="440" width="600" height="760" rx="32" fill="#ffffff"/>',
    `<text x="375" y="530" text-anchor="middle" font-size="36" font-weight="bold" fill="#333333" font-family="sans-serif">${escapeXml(name)}</text>`,
    `<text x="375" y="600" text-anchor="middle" font-size="30" fill="#666666" font-family="sans-serif">邀请码：${escapeXml(regcode)}</text>`,
    `<g transform="translate(${qrLeft} ${qrTop}) scale(${unit})" shape-rendering="crispEdges"><path d="${path}" fill="#000000"/></g>`,
    '<text x="375" y="1130" text-anchor="middle" font-size="28" fill="#999999" font-family="sans-serif">扫码注册，填写邀请码</text>',
    '</svg>',
  ].join('');
}

/** The poster as a data address, so that it travels with the reply and saves as it is. */
export function posterAddress(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

// ---------------------------------------------------------------- registration

export const REGISTERED = '注册成功';
export const MOBILE_TAKEN = '该手机号已注册';
export const WRONG_CODE = '验证码错误或已过期';
export const UNKNOWN_INVITER = '邀请码不存在';

/** The member whose invite code this is (letters and digits only), or undefined. */
export function inviterOf(db: Db, regcode: string): number | undefined {
  if (!/^[A-Za-z0-9]{1,16}$/.test(regcode)) return undefined;
  return db.prepare('SELECT id FROM members WHERE regcode = ? AND closed_at IS NULL').pluck().get(regcode.toUpperCase()) as number | undefined;
}

export function isRegistered(db: Db, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE mobile = ?').pluck().get(mobile) !== undefined;
}
