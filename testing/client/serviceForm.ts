/**
 * Test support for the service forms and the rescue screens: the app on the fake platform with
 * the rescue service screen open on a service type, small helpers that act on the screen on top
 * as a member would, and the demo lists the forms load. The home screen and the confirmation
 * screen are probes ("home", "affirm") so that only the form talks to the scripted server.
 */
import type { FakeScript } from '@/platform/fake';
import { encodeRecord, nav } from '@/runtime';
import { settle, startApp, type ScreenOverrides } from './app';
import { probeScreen } from './probes';
import { ok, type Handlers, type ScriptedServer } from './scriptedServer';

export const RESCUE_SERVICE_PATH = '/packageA/pages/rescueService/index';

export const SERVICE_TYPES = {
  rescue: { id: 9, name: '救援服务', type: 1 },
  tyre: { id: 10, name: '换胎服务', type: 2 },
  battery: { id: 11, name: '更换电瓶', type: 3 },
} as const;

export const serviceScreens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/packageA/pages/rescueServicePayAffirm/index': probeScreen('affirm'),
};

export async function openServiceScreen(serviceType: object, server: ScriptedServer, script: FakeScript = {}) {
  const app = await startApp({ http: server.http, ...script }, { screens: serviceScreens });
  await nav.open(RESCUE_SERVICE_PATH, { data: encodeRecord(serviceType) });
  await settle();
  return screenHelpers(app);
}

export function screenHelpers(app: Awaited<ReturnType<typeof startApp>>) {
  const page = () => app.wrapper.get('[data-testid="page"][data-active="true"]');
  const find = (testid: string) => page().find(`[data-testid="${testid}"]`);
  const inBody = (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`);

  return {
    app,
    fake: app.fake,
    page,
    find,
    /** the text of a row's value (or placeholder) */
    rowValue: (field: string) => find(`row-${field}`).find('.form-row-value').text(),
    rowError: (field: string) => {
      const error = find(`row-${field}`).find('[data-role="error"]');
      return error.exists() ? error.text() : '';
    },
    async tap(testid: string) {
      await find(testid).trigger('click');
      await settle();
    },
    async type(testid: string, text: string) {
      await find(testid).setValue(text);
      await settle();
    },
    /** picks the entry at `index` in the open list picker (or keeps the preselected one) and confirms */
    async pick(index?: number) {
      if (index !== undefined) inBody(`form-picker-option-${index}`)!.click();
      await settle();
      inBody('form-picker-confirm')!.click();
      await settle();
    },
    pickerOpen: () => {
      const popup = inBody('form-picker');
      return !!popup && popup.style.display !== 'none';
    },
    pickerOptions: () =>
      [...document.body.querySelectorAll('[data-testid="form-picker"] .van-picker-column__item')].map((item) => item.textContent ?? ''),
    toasts: () => app.fake.toasts.map((toast) => toast.title),
    async preview() {
      await find('preview-order').find('button').trigger('click');
      await settle();
    },
  };
}

// ---------------------------------------------------------------- the demo lists

export const ROADS = [
  { id: 1, name: '城市道路' },
  { id: 2, name: '高速公路' },
];
export const MODELS = [
  { id: 11, title: '205/55 R16', category_id: 101, kind: 'tyre' },
  { id: 12, title: '225/45 R17', category_id: 102, kind: 'tyre' },
];
export const BATTERIES = [
  { id: 41, title: '6-QW-60', category_id: 201, kind: 'battery' },
  { id: 42, title: '6-QW-80', category_id: 202, kind: 'battery' },
];
export const CARS = [
  { id: 21, name: '大众' },
  { id: 22, name: '丰田' },
];
export const BRANDS = [
  { id: 31, name: '米其林' },
  { id: 32, name: '普利司通' },
];

/** The lists every form loads when it is created. */
export const listHandlers = (): Handlers => ({
  roadType: () => ok(ROADS),
  // tyres and batteries in one list, as the server sends them
  tyreType: () => ok([BATTERIES[0], MODELS[0], BATTERIES[1], MODELS[1]]),
  carType: () => ok(CARS),
  tyreBrand: () => ok(BRANDS),
});
