/**
 * Test support for the member-centre screens: a scripted server that answers operations by
 * catalogue name, records what each request sent, and can hold a reply back until the test lets
 * it go (to stage late, overtaken or double requests).
 */
import { catalogue, type OperationName } from '@/api/catalogue';
import type { HttpRequest, HttpResponse } from '@/platform/types';

export type Fields = Record<string, unknown>;
export type Answer = (fields: Fields) => unknown;

const byPath = new Map<string, OperationName>((Object.keys(catalogue) as OperationName[]).map((name) => [catalogue[name].path, name]));

/** The envelope of a success. */
export const ok = (data: unknown, msg = ''): unknown => ({ code: 1, msg, data });
/** The envelope of a refusal. */
export const refused = (msg: string): unknown => ({ code: 0, msg, data: null });
/** One page of rows. */
export const rows = (list: unknown[]): unknown => ok({ data: list });

interface Held {
  name: OperationName;
  fields: Fields;
  release(): void;
}

export interface ScriptedServer {
  /** the platform's http service */
  http(request: HttpRequest): Promise<HttpResponse>;
  /** answers an operation (default: every operation answers `ok(null)`) */
  on(name: OperationName, answer: Answer): void;
  /** from now on holds the replies of this operation until released (`holding(name)`, `release`) */
  hold(name: OperationName): void;
  /** the held requests, oldest first */
  held(name?: OperationName): Held[];
  /** what each request of the operation sent, in order */
  sent(name: OperationName): Fields[];
}

export function scriptedServer(): ScriptedServer {
  const answers = new Map<OperationName, Answer>();
  const holding = new Set<OperationName>();
  const waiting: Held[] = [];
  const log: Array<{ name: OperationName; fields: Fields }> = [];

  return {
    async http(request) {
      const url = new URL(request.url);
      const path = url.pathname.slice(url.pathname.indexOf('/index.php') + '/index.php'.length);
      const name = byPath.get(path);
      if (!name) return { status: 404, body: '' };
      const fields: Fields = request.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(request.body ?? '{}') as Fields);
      log.push({ name, fields });
      if (holding.has(name)) await new Promise<void>((release) => waiting.push({ name, fields, release }));
      const answer = answers.get(name);
      return { status: 200, body: answer ? answer(fields) : ok(null) };
    },
    on(name, answer) {
      answers.set(name, answer);
    },
    hold(name) {
      holding.add(name);
    },
    held(name) {
      return waiting.filter((entry) => name === undefined || entry.name === name);
    },
    sent(name) {
      return log.filter((entry) => entry.name === name).map((entry) => entry.fields);
    },
  };
}

/** A small region tree: two provinces, the second with two prefectures. */
export const REGION_TREE = [
  {
    label: '北京市',
    value: '110000',
    children: [
      {
        label: '北京市',
        value: '110100',
        children: [
          { label: '东城区', value: '110101' },
          { label: '朝阳区', value: '110105' },
        ],
      },
    ],
  },
  {
    label: '湖北省',
    value: '420000',
    children: [
      {
        label: '武汉市',
        value: '420100',
        children: [
          { label: '江岸区', value: '420102' },
          { label: '江汉区', value: '420103' },
        ],
      },
      { label: '仙桃市', value: '429004', children: [{ label: '仙桃市', value: '429004' }] },
    ],
  },
];

/** The open region picker's columns (it is teleported to the page's body). */
function regionColumns(): HTMLElement[] {
  const pickers = [...document.body.querySelectorAll<HTMLElement>('[data-testid="region-picker"]')].filter(
    (picker) => picker.style.display !== 'none',
  );
  const picker = pickers[pickers.length - 1];
  return picker ? [...picker.querySelectorAll<HTMLElement>('.van-picker-column')] : [];
}

/** The labels chosen in each column of the open region picker. */
export function regionChosen(): string[] {
  return regionColumns().map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '');
}

/**
 * In the open region picker, taps the option of each label, column by column (a province fills
 * the prefectures, a prefecture the districts), and then confirms. `settle` lets each tap land.
 */
export async function pickInRegionPicker(labels: string[], settle: () => Promise<void>): Promise<void> {
  for (const [at, label] of labels.entries()) {
    const option = [...(regionColumns()[at]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
      (item) => item.textContent?.trim() === label,
    );
    if (!option) throw new Error(`no "${label}" in column ${at + 1} of the region picker`);
    option.click();
    await settle();
  }
  const confirm = [...document.body.querySelectorAll<HTMLElement>('[data-testid="region-picker-confirm"]')].pop();
  if (!confirm) throw new Error('the region picker is not open');
  confirm.click();
  await settle();
}

/** How long loading the packages may take on a busy machine. */
export const PACKAGE_LOAD_TIMEOUT_MS = 60_000;

/**
 * Loads packages A and B once, before a file's tests (in `beforeAll`, with PACKAGE_LOAD_TIMEOUT_MS),
 * so that the first test does not spend its time on the packages' every screen.
 */
export async function loadPackages(): Promise<void> {
  await Promise.all([import('@/packageA/routes'), import('@/packageB/routes')]);
}
