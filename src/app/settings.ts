/**
 * Build-time settings. Every server and picture address derives from these.
 * Defaults serve the app and its API from one origin: `apiUrl` = origin + "/index.php",
 * image host = origin.
 */
export interface Settings {
  /** absolute base address of the API; its path ends in "index.php" */
  apiUrl: string;
  /** the text of `apiUrl` before its first "index.php" (update check, share picture) */
  siteAddress: string;
  /** absolute prefix of the app's pictures ("/image/master/..." is appended) */
  imageHost: string;
  /** path under `apiUrl` of the picture upload operation */
  uploadPath: string;
  /** the server's time zone, in minutes east of UTC; date-time texts are read in it */
  serverUtcOffsetMinutes: number;
}

export interface SettingsSource {
  VITE_API_URL?: string;
  VITE_IMAGE_HOST?: string;
  VITE_UPLOAD_PATH?: string;
  VITE_SERVER_UTC_OFFSET_MINUTES?: string;
}

const trimSlash = (text: string): string => text.replace(/\/+$/, '');

export function resolveSettings(origin: string, source: SettingsSource): Settings {
  const base = trimSlash(origin);
  const apiUrl = source.VITE_API_URL?.trim() || `${base}/index.php`;
  const at = apiUrl.indexOf('index.php');
  const siteAddress = trimSlash(at >= 0 ? apiUrl.slice(0, at) : apiUrl);
  const offset = Number(source.VITE_SERVER_UTC_OFFSET_MINUTES);
  return {
    apiUrl,
    siteAddress,
    imageHost: trimSlash(source.VITE_IMAGE_HOST?.trim() || base),
    uploadPath: source.VITE_UPLOAD_PATH?.trim() || '/system/upload/image',
    serverUtcOffsetMinutes: Number.isFinite(offset) && source.VITE_SERVER_UTC_OFFSET_MINUTES ? offset : 480,
  };
}

let current: Settings = resolveSettings('http://127.0.0.1:8610', {});

/** Fixes the settings for this process; main.ts calls it at boot with the page's origin. */
export function configureSettings(origin: string, source: SettingsSource = import.meta.env as SettingsSource): Settings {
  current = resolveSettings(origin, source);
  return current;
}

export function settings(): Settings {
  return current;
}

/** The full address of a picture on the image host, e.g. imageUrl("/image/master/news.png"). */
export function imageUrl(path: string): string {
  if (/^https?:\/\//i.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path;
  return `${current.imageHost}${path.startsWith('/') ? '' : '/'}${path}`;
}
