/*
 * Runs the two partner applications, for a shop and for a technician, from the empty form to the
 * request the server receives. `open` starts the app on the member screen and opens the form above
 * it, so that leaving the form can be seen as a return. The helpers fill rows and work the pickers
 * as a member would, waiting with `settle` after a tap. Server answers are set afresh before each
 * case, and a case that needs a refusal or a late reply changes them before the step concerned.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { AppState } from '@/app/state';
import type { PickedPlace, PlatformFailure } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import {
  loadPackages,
  ok,
  PACKAGE_LOAD_TIMEOUT_MS,
  pickInRegionPicker,
  REGION_TREE,
  scriptedServer,
  type ScriptedServer,
} from '@testing/client/memberCentre';

const MY = '/pages/my/index';
const ENTER = '/packageB/pages/userEnter/index';
const RECRUIT = '/packageB/pages/userRecruit/index';

const PLACE: PickedPlace = { name: '朝阳区', address: '北京市北京市朝阳区', latitude: 39.92, longitude: 116.44 };

let server: ScriptedServer;
let app: RunningApp;

/**
 * `chosenPlace` is what the platform's place picker will answer: a place, or a failure such as a
 * cancel. It is fixed when the app starts, so it must be passed here, before the area row is
 * tapped.
 */
async function open(path: string, chosenPlace: PickedPlace | PlatformFailure = PLACE): Promise<void> {
  app = await startApp({ http: server.http, chosenPlace }, { initialFragment: MY, screens: { [MY]: probeScreen('my') } });
  await nav.open(path as typeof ENTER);
  await settle();
}

/**
 * Looks inside the active page only, as the member screen below the form may still be in the
 * document.
 */
const screen = () => app.wrapper.get('[data-testid="page"][data-active="true"]');
const input = (id: string) => screen().get(`[data-testid="${id}"]`) as DOMWrapper<HTMLInputElement>;
const shown = (row: string) => screen().get(`[data-testid="${row}"] .form-row-value`).text();
const errors = () =>
  screen()
    .findAll('[data-role="error"]')
    .map((error) => error.text());
async function submit(): Promise<void> {
  await screen().get('[data-testid="application-submit"] [data-testid="base-button"]').trigger('click');
  await settle();
}

/** Chooses a kind of partner in the one-column list. */
async function chooseKind(text: string): Promise<void> {
  await input('enter-type').trigger('click');
  await settle();
  // The picker is searched for in the whole document body, not under the active page. Texts are
  // trimmed before comparing, and a kind that is not listed leaves `option` undefined, so the
  // click below throws.
  const option = [...document.body.querySelectorAll<HTMLElement>('[data-testid="form-picker"] .van-picker-column__item')].find(
    (item) => item.textContent?.trim() === text,
  );
  option!.click();
  await settle();
  // The choice counts once it is confirmed. When the body holds more than one confirm button, the
  // last in document order is taken.
  [...document.body.querySelectorAll<HTMLElement>('[data-testid="form-picker-confirm"]')].pop()!.click();
  await settle();
}

async function fillShop(kind = '本地服务商'): Promise<void> {
  await chooseKind(kind);
  await input('enter-name').setValue('京东城快修轮胎有限公司');
  await input('enter-username').setValue('李经理');
  await input('enter-phone').setValue('13700137002');
  // One tap is enough here: the fake platform answers with `chosenPlace` and no list has to be
  // worked.
  await input('enter-site').trigger('click');
  await settle();
}

beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

beforeEach(() => {
  AppState.authToken = 'tok';
  server = scriptedServer();
  server.on('addressRegion', () => ok(REGION_TREE));
  // The district's `ad_code` is a number here, while the application sends `region` as the text
  // '110105'.
  server.on('locationCity', () => ok({ province: '北京市', city: '北京市', region: '朝阳区', ad_code: 110105 }));
  server.on('facilitatiorAdd', () => ok({ id: 1 }, '提交成功'));
  server.on('recruitAdd', () => ok({ id: 2 }, '提交成功'));
});

describe('the shop application', () => {
  it('checks every row before sending anything', async () => {
    await open(ENTER);
    await submit();
    // The errors come in the order of the rows, one for each of the five, and a single failing row
    // is enough to hold the request back.
    expect(errors()).toEqual(['请选择入驻类型', '请输入企业名称', '请输入联系人', '请输入联系电话', '请选择所在区域']);
    expect(server.sent('facilitatiorAdd')).toEqual([]);
    expect(input('enter-phone').attributes('maxlength')).toBe('11');
  });

  it.each([
    ['本地服务商', '1'],
    ['加盟商', '2'],
  ])('as "%s" sends is_location %s, the district of the picked place as region and its name as detail_address', async (kind, code) => {
    await open(ENTER);
    await fillShop(kind);
    expect([shown('enter-type'), shown('enter-site')]).toEqual([kind, '朝阳区']);
    // The picked coordinates are sent to the server to learn the district, since the place itself
    // carries no district code.
    expect(server.sent('locationCity')).toEqual([{ latitude: 39.92, longitude: 116.44 }]);
    await submit();
    expect(server.sent('facilitatiorAdd')).toEqual([
      {
        is_location: code,
        name: '京东城快修轮胎有限公司',
        contacts: '李经理',
        mobile: '13700137002',
        region: '110105',
        latitude: 39.92,
        longitude: 116.44,
        detail_address: '朝阳区',
      },
    ]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
  });

  it('sends region empty when the server cannot name the place', async () => {
    // The place is picked but its district stays unknown. The area row still counts as filled, so
    // the application goes out with an empty `region` instead of being held back.
    server.on('locationCity', () => ({ code: 0, msg: '', data: null }));
    await open(ENTER);
    await fillShop();
    await submit();
    expect(server.sent('facilitatiorAdd')[0]).toMatchObject({ region: '', detail_address: '朝阳区' });
  });

  it('leaves the position as it was when the place picker is cancelled', async () => {
    await open(ENTER, { errMsg: 'chooseLocation:fail cancel' });
    await input('enter-site').trigger('click');
    await settle();
    expect(shown('enter-site')).toBe('请选择');
    // Nothing was submitted here: coming back from the cancelled picker checks the area row by
    // itself, and the other empty rows stay without an error.
    expect(errors()).toEqual(['请选择所在区域']);
  });

  it('sends one application however often it is tapped, and leaves half a second after "提交成功"', async () => {
    await open(ENTER);
    await fillShop();
    // With the reply held back, the second tap falls while the first application is still on its
    // way.
    server.hold('facilitatiorAdd');
    await submit();
    await submit();
    server.held().forEach((held) => held.release());
    await settle();
    // A third tap after the success reply, during the pause before the screen closes, must not
    // send again either.
    await submit();
    expect(server.sent('facilitatiorAdd')).toHaveLength(1);
    // Waits 550 ms, just past the half second after which the form closes and the member screen is
    // on top again.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await settle();
    expect(app.topPath()).toBe(MY);
  });

  it('keeps the form after a refusal, with the server’s word', async () => {
    // Code 0 marks a refusal: its `msg` is shown as the toast, the form stays open and the typed
    // name is still there.
    server.on('facilitatiorAdd', () => ({ code: 0, msg: '您的入驻申请正在审核中，请勿重复提交', data: null }));
    await open(ENTER);
    await fillShop();
    await submit();
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['您的入驻申请正在审核中，请勿重复提交']);
    expect([app.topPath(), input('enter-name').element.value]).toEqual([ENTER, '京东城快修轮胎有限公司']);
  });
});

describe('the technician application', () => {
  it('shows the three labels joined by "-" and sends only the district’s code', async () => {
    await open(RECRUIT);
    await input('recruit-username').setValue('赵师傅');
    await input('recruit-phone').setValue('13700137002');
    await input('recruit-site').trigger('click');
    await settle();
    await pickInRegionPicker(['湖北省', '武汉市', '江汉区'], settle);
    // The row shows the whole path of labels, while the request below carries the last level
    // alone, as code 420103.
    expect(shown('recruit-site')).toBe('湖北省-武汉市-江汉区');
    await submit();
    expect(server.sent('recruitAdd')).toEqual([{ name: '赵师傅', mobile: '13700137002', region: '420103' }]);
    // One request for the tree serves both the screen and its picker; opening the picker does not
    // ask again once the tree has come.
    expect(server.sent('addressRegion')).toHaveLength(1);
  });

  it('asks for the region tree again when it did not come, and the area rule holds the form', async () => {
    // The handler returns whatever `answer` holds at the time of a request, so reassigning it
    // below turns the refusal into the region tree.
    let answer: unknown = { code: 0, msg: '服务器繁忙，请稍后重试', data: null };
    server.on('addressRegion', () => answer);
    await open(RECRUIT);
    await input('recruit-username').setValue('赵师傅');
    await input('recruit-phone').setValue('13700137002');
    await submit();
    // Name and phone are filled, so the area is the one row left to complain, and the submit stops
    // there.
    expect(errors()).toEqual(['请选择所在区域']);
    answer = ok(REGION_TREE);
    // Opening the picker without a tree triggers the new request, which now succeeds, so the
    // district can be chosen and the same form sent.
    await input('recruit-site').trigger('click');
    await settle();
    await pickInRegionPicker(['北京市', '北京市', '东城区'], settle);
    await submit();
    expect(server.sent('recruitAdd')).toEqual([{ name: '赵师傅', mobile: '13700137002', region: '110101' }]);
  });
});
