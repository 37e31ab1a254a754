/**
 * The server's settings, read from the environment in the usual way. Every value has a default
 * that runs the whole app on one machine: loopback, port 8610, data under data/ in the repository.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder (server/..). */
export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface ServerSettings {
  port: number;
  host: string;
  /** folder of the database file and the uploads */
  dataDir: string;
  /** the built app served at "/", when it exists */
  distDir: string;
  /** path under "/index.php" of the picture upload */
  uploadPath: string;
  /** whether the sandbox helpers (sign-in for tests and demos) answer at all */
  sandbox: boolean;
  /** the platform's customer-service number in the configuration record */
  customTel: string;
  /** how long a login token stays valid */
  tokenTtlDays: number;
  /** fixed public address (e.g. "http://192.168.1.5:8610") for absolute picture addresses; else the request's */
  publicOrigin: string | undefined;
  /** key of the carrier sandbox's signed sign-in records; when unset, one is generated and kept in the database */
  carrierSecret: string | undefined;
  /** NODE_ENV is "development": the sandbox prints text-message codes to the console */
  development: boolean;
  /** the version code of the newest app; the version service offers an update to anything older */
  appVersion: number;
  /** the update record the version service answers */
  appPack: AppPack;
  /** minutes an order waits for its payment before it is cancelled */
  orderPayMinutes: number;
  /** key of the sandbox operator endpoint; the endpoint stays closed while it is unset */
  operatorSecret: string | undefined;
  /** the seed fills the mall's catalogue up to this many goods (0: the demo goods alone) */
  seedGoods: number;
  /** scrypt's cost N for new trade-password hashes (a power of two) */
  scryptCost: number;
  /** requests handled at once by each server process; past it a request is answered "server busy" straight away */
  maxInFlight: number;
  /** server processes sharing the port over the one database (1: this process serves alone) */
  processes: number;
  /** how long a connection may take to send a request's headers, and the whole request */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** pictures and bytes one member may upload per day (Beijing calendar day) */
  uploadQuota: { count: number; bytes: number };
  /** origins besides the server's own that the app page may load pictures from (image host, map tiles) */
  imageOrigins: string[];
  /** origins besides the server's own that the app page may call (the API, when it lives elsewhere) */
  connectOrigins: string[];
  /** the share of an invitee's paid orders credited to the inviter, in percent (0 to 100) */
  inviteSharePercent: number;
}

export interface AppPack {
  /** release notes shown in the update dialog */
  info: string;
  /** an address the app opens in the phone's browser; '' when the package is downloaded */
  url: string;
  /** 2 for an iOS update, 1 or 0 for a package the app downloads and installs; '' when unset */
  type: number | '';
  /** address of the package file */
  file: string;
}

export type Environment = Record<string, string | undefined>;

function positiveNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number`);
  return value;
}

function onOff(text: string | undefined, fallback: boolean, name: string): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  const value = text.trim().toLowerCase();
  if (['on', '1', 'true', 'yes'].includes(value)) return true;
  if (['off', '0', 'false', 'no'].includes(value)) return false;
  throw new Error(`${name} must be "on" or "off"`);
}

/** A secret given in the environment must be long enough to be one. */
function secret(text: string | undefined, name: string): string | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  if (value.length < 32) throw new Error(`${name} must be at least 32 characters long`);
  return value;
}

function versionCode(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number`);
  return Number(text.trim());
}

/** The cost of trade-password hashes today; a deployment may raise it, never lower it. */
export const DEFAULT_SCRYPT_COST = 16384;

/** SCRYPT_COST: a power of two; below the default only for test runs (NODE_ENV=test). */
function scryptCost(text: string | undefined, nodeEnv: string): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SCRYPT_COST;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value) || value < 2 || (value & (value - 1)) !== 0 || value > 2 ** 20) {
    throw new Error('SCRYPT_COST must be a power of two up to 1048576');
  }
  if (value < DEFAULT_SCRYPT_COST && nodeEnv !== 'test') throw new Error(`SCRYPT_COST below ${DEFAULT_SCRYPT_COST} is for test runs only`);
  return value;
}

function wholeNumber(text: string | undefined, fallback: number, name: string, least = 0): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}`);
  return value;
}

/** At most this many server processes: each holds its own database connection and statements. */
export const MAX_SERVER_PROCESSES = 64;

function serverProcesses(text: string | undefined): number {
  const value = wholeNumber(text, 1, 'SERVER_PROCESSES', 1);
  if (value > MAX_SERVER_PROCESSES) throw new Error(`SERVER_PROCESSES must be a whole number from 1 to ${MAX_SERVER_PROCESSES}`);
  return value;
}

/**
 * The origin of an address the app is built with ("https://{s}.tile.example/{z}/{x}/{y}.png" ->
 * "https://*.tile.example"); undefined for an empty or unreadable one.
 */
export function originOfAddress(address: string | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (text === '') return undefined;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(text);
  if (!match) return undefined;
  const host = match[2].replace(/^\{s\}\./i, '*.');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host) && !/^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) return undefined;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

const origins = (...addresses: Array<string | undefined>): string[] => [
  ...new Set(addresses.map(originOfAddress).filter((origin): origin is string => origin !== undefined)),
];

/** INVITE_SHARE_PERCENT: a whole percent from 0 to 100 (default 5). */
function sharePercent(text: string | undefined): number {
  const value = wholeNumber(text, 5, 'INVITE_SHARE_PERCENT');
  if (value > 100) throw new Error('INVITE_SHARE_PERCENT must not exceed 100');
  return value;
}

export function readSettings(env: Environment = process.env): ServerSettings {
  const nodeEnv = env.NODE_ENV?.trim() ?? '';
  const production = nodeEnv === 'production';
  const sandbox = onOff(env.SANDBOX, !production, 'SANDBOX');
  if (sandbox && production) throw new Error('SANDBOX cannot be on when NODE_ENV=production');
  const uploadPath = env.UPLOAD_PATH?.trim() || '/system/upload/image';
  if (!uploadPath.startsWith('/')) throw new Error('UPLOAD_PATH must begin with "/"');
  const packType = env.APP_PACK_TYPE?.trim() ?? '';
  if (packType !== '' && !/^\d+$/.test(packType)) throw new Error('APP_PACK_TYPE must be a whole number');
  const headersTimeoutMs = wholeNumber(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS', 1);
  const requestTimeoutMs = wholeNumber(env.REQUEST_TIMEOUT_MS, 120_000, 'REQUEST_TIMEOUT_MS', 1);
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  return {
    port: positiveNumber(env.PORT, 8610, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(REPO_ROOT, env.DATA_DIR?.trim() || 'data'),
    distDir: resolve(REPO_ROOT, env.DIST_DIR?.trim() || 'dist'),
    uploadPath,
    sandbox,
    customTel: env.CUSTOM_TEL?.trim() || '400-000-8610',
    tokenTtlDays: positiveNumber(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    publicOrigin: env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || undefined,
    carrierSecret: secret(env.CARRIER_SECRET, 'CARRIER_SECRET'),
    development: nodeEnv === 'development',
    appVersion: versionCode(env.APP_VERSION, 6, 'APP_VERSION'),
    appPack: {
      info: env.APP_PACK_INFO ?? '',
      url: env.APP_PACK_URL?.trim() ?? '',
      type: packType === '' ? '' : Number(packType),
      file: env.APP_PACK_FILE?.trim() ?? '',
    },
    orderPayMinutes: positiveNumber(env.ORDER_PAY_MINUTES, 15, 'ORDER_PAY_MINUTES'),
    operatorSecret: secret(env.OPERATOR_SECRET, 'OPERATOR_SECRET'),
    seedGoods: versionCode(env.SEED_GOODS, 0, 'SEED_GOODS'),
    scryptCost: scryptCost(env.SCRYPT_COST, nodeEnv),
    maxInFlight: wholeNumber(env.MAX_IN_FLIGHT, 256, 'MAX_IN_FLIGHT', 1),
    processes: serverProcesses(env.SERVER_PROCESSES),
    headersTimeoutMs,
    requestTimeoutMs,
    uploadQuota: {
      count: wholeNumber(env.UPLOAD_DAILY_COUNT, 60, 'UPLOAD_DAILY_COUNT'),
      bytes: wholeNumber(env.UPLOAD_DAILY_MB, 60, 'UPLOAD_DAILY_MB') * 1024 * 1024,
    },
    imageOrigins: origins(env.VITE_IMAGE_HOST, env.VITE_MAP_TILE_URL, env.PUBLIC_ORIGIN),
    connectOrigins: origins(env.VITE_API_URL, env.PUBLIC_ORIGIN),
    inviteSharePercent: sharePercent(env.INVITE_SHARE_PERCENT),
  };
}
