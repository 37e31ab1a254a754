/**
 * Joining as a shop or a rescue engineer, the back office's decision, and feedback.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NewsListData } from '@/api/types/memberCentre';
import { catalogue } from '../../src/api/catalogue';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { operateApplication } from '../domain/backOffice';
import type { Envelope } from '../http/envelope';
import type { MemberRecord } from './member';
import { createTestServer } from '@testing/server/realServer';

/**
 * The same value goes into the server's settings and into the header that `operator` sends. If the
 * two differ, the endpoint answers 403 and each test that decides through it fails.
 */
const SECRET = 'operator-secret-for-tests-0123456789';
/**
 * One server and one database serve the whole file, so rows written by a test last until the
 * `afterEach` below removes them.
 */
const server = createTestServer({ settings: { operatorSecret: SECRET } });
afterAll(() => server.close());
// Linked rows go first: `rescue_engineers` holds an `application_id`, and an application may hold
// the `shop_id` of the shop it opened. Clearing that column before deleting shops leaves no
// application pointing at a shop that has gone, and the applications themselves go last.
afterEach(() => {
  for (const table of ['member_messages', 'rescue_engineers', 'member_feedback']) server.db.prepare(`DELETE FROM ${table}`).run();
  server.db.prepare('UPDATE member_applications SET shop_id = NULL').run();
  // Limited to member 1, the member behind the default sign-in. The demo owner's shop has to
  // survive, because the test for a member who already owns a shop depends on it.
  server.db.prepare('DELETE FROM shops WHERE owner_id = 1').run();
  server.db.prepare('DELETE FROM member_applications').run();
});

let member: string;
let shopOwner: string;
// The tokens are taken once and used by all tests, which works because the clean-up deletes no
// members. `signIn()` without a number gives member 1, the id that later assertions on `owner_id`
// and `member_id` spell out.
beforeAll(async () => {
  member = (await server.signIn()).token;
  shopOwner = (await server.signIn(DEMO_SHOP_OWNER_MOBILE)).token;
});

/**
 * The test clock counts milliseconds while the domain functions take whole seconds. Reading the
 * server's clock instead of the real one keeps direct domain calls on the same time as the
 * requests.
 */
const now = () => Math.floor(server.clock.now / 1000);

/** A shop application as the screen sends it: the region empty, the place picked on the map. */
const shopForm = (overrides: Record<string, unknown> = {}) => ({
  is_location: '1',
  name: '京东轮胎快修',
  contacts: '李师傅',
  mobile: '13800138000',
  region: '',
  latitude: 39.9367,
  longitude: 116.4336,
  detail_address: '东直门南大街 12 号',
  ...overrides,
});
/**
 * This form carries no map position, so its region has to be a district code: 420102 passes, while
 * an empty region is refused. The overrides are spread last and so replace the defaults.
 */
const engineerForm = (overrides: Record<string, unknown> = {}) => ({ name: '赵师傅', mobile: '13800138000', region: '420102', ...overrides });

/**
 * The path comes from the app's own catalogue, so the test calls the address the screens use. The
 * default token is the ordinary member's; pass `shopOwner` to apply as somebody else.
 */
const applyShop = (fields: Record<string, unknown>, token = member) => server.call<{ id: number }>(catalogue.facilitatiorAdd.path, fields, { token });
const applyEngineer = (fields: Record<string, unknown>, token = member) => server.call<{ id: number }>(catalogue.recruitAdd.path, fields, { token });
/**
 * Reads the row straight from the table, so that what was stored is checked independently of what
 * the reply claims.
 */
const stored = (id: number) =>
  server.db.prepare('SELECT kind, status, shop_type, company, contact, mobile, region, address FROM member_applications WHERE id = ?').get(id);

/** The operator endpoint, as demos and browser flows call it. */
async function operator(body: Record<string, unknown>): Promise<Envelope<Record<string, unknown>>> {
  // Goes through `request` rather than `call` because the operator is recognised by a header, not
  // by a member's token.
  const response = await server.request('/sandbox/operator', { method: 'POST', json: body, headers: { 'X-Operator-Secret': SECRET } });
  return (await response.json()) as Envelope<Record<string, unknown>>;
}
/**
 * The record sits one level deeper than usual: the envelope's `data` is an object whose own `data`
 * is the member.
 */
const userInfo = async () => (await server.call<{ data: MemberRecord }>(catalogue.userInfo.path, {}, { token: member })).data.data;
const messages = async () => (await server.call<NewsListData>(catalogue.newsList.path, { page: 1, page_size: 20 }, { token: member })).data.data;

describe('a shop application', () => {
  // The default form has an empty region and the position 39.9367, 116.4336, from which the server
  // derives district 110101. The kind is sent as the text '2' and stored as the number 2.
  it('is stored pending, with the district of the picked place when no region is sent', async () => {
    const reply = await applyShop(shopForm({ is_location: '2' }));
    expect(reply).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    expect(stored(reply.data.id)).toEqual({
      kind: 'shop',
      status: 'pending',
      shop_type: 2,
      company: '京东轮胎快修',
      contact: '李师傅',
      mobile: '13800138000',
      region: '110101',
      address: '东直门南大街 12 号',
    });
  });

  // The position in the form still lies in 110101, so reading back 110105 proves that a district
  // sent by the screen wins over the one derived from the map.
  it('keeps a district code sent as region', async () => {
    const reply = await applyShop(shopForm({ region: '110105' }));
    expect((stored(reply.data.id) as { region: string }).region).toBe('110105');
  });

  // Each row spoils one part of a valid form, so the message can only come from that check. 51
  // characters is one over the limit, 0/0 counts as no position, latitude 91 is beyond 90, and
  // 35.68/139.69 is a real position but not in China. 110000 is a province-level code where a
  // district is needed.
  it.each([
    ['no kind', { is_location: '' }, '请选择入驻类型'],
    ['an unknown kind', { is_location: '3' }, '请选择入驻类型'],
    ['no company', { name: '' }, '请输入企业名称'],
    ['a company name over 50 characters', { name: '轮'.repeat(51) }, '企业名称不能超过50个字'],
    ['no contact', { contacts: '' }, '请输入联系人'],
    ['no telephone', { mobile: '' }, '请输入联系电话'],
    ['a telephone of letters', { mobile: 'abc' }, '请输入正确的联系电话'],
    ['no place', { detail_address: '' }, '请选择所在区域'],
    ['a place without a position', { latitude: 0, longitude: 0 }, '请重新选择店铺位置'],
    ['a position out of range', { latitude: 91 }, '请重新选择店铺位置'],
    ['a position outside China', { latitude: 35.68, longitude: 139.69 }, '店铺位置不在服务范围内'],
    ['a region that is no district', { region: '110000' }, '所在区域有误，请重新选择'],
  ])('refuses %s', async (_case, overrides, msg) => {
    // `toEqual` fixes the entire envelope, so a refusal must also carry `data: null`; the count
    // after it shows that nothing was written.
    expect(await applyShop(shopForm(overrides))).toEqual({ code: 0, msg, data: null });
    expect(server.db.prepare('SELECT COUNT(*) FROM member_applications').pluck().get()).toBe(0);
  });

  // Counterpart of the refused letters: the field is not limited to mobile numbers, and a fixed
  // line passes with or without its area code.
  it.each([
    ['a fixed line with its area code', '01064001234'],
    ['a local fixed line', '64001234'],
  ])('takes %s as the telephone', async (_case, mobile) => {
    expect((await applyShop(shopForm({ mobile }))).code).toBe(1);
  });

  // The limit counts pending applications of one kind. A second shop application is refused
  // whatever its name, an engineer application is accepted beside it, and a rejection clears the
  // way for a new shop application.
  it('is one pending per member: a second is refused with a message, until the first is decided', async () => {
    const first = (await applyShop(shopForm())).data.id;
    expect(await applyShop(shopForm({ name: '另一家' }))).toEqual({ code: 0, msg: '您的入驻申请正在审核中，请勿重复提交', data: null });
    // an engineer application is another kind and may wait beside it
    expect((await applyEngineer(engineerForm())).code).toBe(1);
    // Counts shop applications only, since the engineer application is in the table too. One row
    // means the refused duplicate was not stored.
    expect(server.db.prepare("SELECT COUNT(*) FROM member_applications WHERE kind = 'shop'").pluck().get()).toBe(1);

    // Calls the domain function directly instead of the operator endpoint. It takes the
    // application id as text, hence `String(first)`, and the time in seconds.
    operateApplication(server.db, 'reject', String(first), now(), '资料不全');
    expect((await applyShop(shopForm())).code).toBe(1);
  });

  // No application is sent beforehand, so the refusal rests on the shop this member owns and not
  // on a pending application.
  it('is refused to a member who already owns a shop', async () => {
    expect(await applyShop(shopForm(), shopOwner)).toMatchObject({ code: 0, msg: '您已是服务商，无需重复申请' });
  });

  // The form is valid, so the 401 can only be due to the absent token.
  it('needs a signed-in member', async () => {
    expect(await server.call(catalogue.facilitatiorAdd.path, shopForm())).toMatchObject({ code: 401 });
  });
});

describe('the back office’s decision on a shop application', () => {
  // Follows one application from submission to its effects: the operator's list, the approval, the
  // member's own record, the new shop row and the message. The steps build on each other, so their
  // order matters.
  it('approving opens the member’s shop: userInfo then reads is_shop and shop_id, and a message tells the member', async () => {
    // The starting point: a member without a shop reads `shop_id` 0, not null. Without this check
    // the later `is_shop: true` could be left over from another test.
    expect(await userInfo()).toMatchObject({ is_shop: false, shop_id: 0 });
    const id = (await applyShop(shopForm())).data.id;

    // The stored code 110101 is listed as names from province to district. Beijing appears twice
    // because it stands at both the province and the prefecture level.
    const listed = await operator({ command: 'applications' });
    expect(listed).toMatchObject({ code: 1, data: [{ id, kind: 'shop', member_mobile: '13800138000', region_name: '北京市/北京市/东城区' }] });

    const reply = await operator({ command: 'approve', application_id: id });
    expect(reply).toMatchObject({ code: 1, msg: '已通过', data: { id, status: 'approved' } });
    const shopId = reply.data.shop_id as number;
    expect(await userInfo()).toMatchObject({ is_shop: true, shop_id: shopId });
    // The shop is filled from the application: company becomes `name`, the position becomes `lat`
    // and `lng`, and the one region code is split into three name columns. Status 1 means it is
    // open at once.
    expect(
      server.db.prepare('SELECT owner_id, name, mobile, province, city, district, address, lat, lng, status FROM shops WHERE id = ?').get(shopId),
    ).toEqual({
      owner_id: 1,
      name: '京东轮胎快修',
      mobile: '13800138000',
      province: '北京市',
      city: '北京市',
      district: '东城区',
      address: '东直门南大街 12 号',
      lat: 39.9367,
      lng: 116.4336,
      status: 1,
    });

    const [message] = await messages();
    expect(message).toMatchObject({ name: '入驻申请已通过', kind: 'application_approved' });
    expect(message.desc).toContain('京东轮胎快修');
    // The application is no longer pending, so the refusal now has a different ground: the member
    // owns a shop.
    expect(await applyShop(shopForm())).toMatchObject({ code: 0, msg: '您已是服务商，无需重复申请' });
    // Decided applications leave the operator's list, which is empty again because this was the
    // only one.
    expect((await operator({ command: 'applications' })).data).toEqual([]);
  });

  it('refusing tells the member why, and opens no shop', async () => {
    const id = (await applyShop(shopForm())).data.id;
    // The command is called `reject` but the stored status is `refused`. `shop_id` stays null, as
    // no shop came of it.
    expect(await operator({ command: 'reject', application_id: id, reason: '营业执照不清晰' })).toMatchObject({
      code: 1,
      msg: '已驳回',
      data: { status: 'refused', reason: '营业执照不清晰', shop_id: null },
    });
    expect((await userInfo()).is_shop).toBe(false);
    const [message] = await messages();
    expect(message).toMatchObject({ name: '入驻申请未通过', kind: 'application_refused' });
    // The reason is looked for in the message's detail, which needs a second call with the id
    // taken from the list.
    const detail = await server.call<{ detail: string }>(catalogue.newsDetails.path, { id: message.id }, { token: member });
    expect(detail.data.detail).toContain('原因：营业执照不清晰');
  });

  // 'decided' is a marker, not an id: the test swaps it for a real application that it has
  // approved first. The other two are sent as they stand, and '1 OR 1=1' has to come back as plain
  // text in the message without matching any row.
  it.each([
    ['an application decided already', 'decided', '该申请已处理'],
    ['an unknown application', '999', '申请不存在：999'],
    ['an id that is no number', '1 OR 1=1', '申请不存在：1 OR 1=1'],
  ])('refuses to decide %s', async (_case, target, msg) => {
    const id = (await applyShop(shopForm())).data.id;
    if (target === 'decided') await operator({ command: 'approve', application_id: id });
    const application_id = target === 'decided' ? id : target;
    expect(await operator({ command: 'approve', application_id })).toEqual({ code: 0, msg, data: null });
    // The count separates the cases: for the decided application the first approval left one
    // message and the repeat must add none, while an unknown id leaves none at all.
    expect(server.db.prepare('SELECT COUNT(*) FROM member_messages').pluck().get()).toBe(target === 'decided' ? 1 : 0);
  });

  // The application exists and is pending, so only the absent header can stop the command. This
  // refusal is an HTTP status 403, unlike the refusals above, which are envelopes with code 0.
  it('takes nothing from the operator without its secret', async () => {
    const id = (await applyShop(shopForm())).data.id;
    const response = await server.request('/sandbox/operator', { method: 'POST', json: { command: 'approve', application_id: id } });
    expect(response.status).toBe(403);
    expect(stored(id)).toMatchObject({ status: 'pending' });
  });
});

describe('a rescue-engineer application', () => {
  // The prefecture code 420100 is a real region but one level too high; the valid form uses
  // 420102, a district inside it.
  it.each([
    ['no contact', { name: '' }, '请输入联系人'],
    ['no telephone', { mobile: '' }, '请输入联系电话'],
    ['no region', { region: '' }, '请选择所在区域'],
    ['a prefecture for the region', { region: '420100' }, '所在区域有误，请重新选择'],
  ])('refuses %s', async (_case, overrides, msg) => {
    expect(await applyEngineer(engineerForm(overrides))).toEqual({ code: 0, msg, data: null });
  });

  // The refusal changes with the state: while the application waits, a second one is told so, and
  // after approval the member is told they are an engineer already.
  it('waits one at a time, and approving admits the member as an engineer, told by a message', async () => {
    const id = (await applyEngineer(engineerForm())).data.id;
    expect(stored(id)).toMatchObject({ kind: 'engineer', status: 'pending', contact: '赵师傅', region: '420102' });
    expect(await applyEngineer(engineerForm())).toMatchObject({ code: 0, msg: '您的招募申请正在审核中，请勿重复提交' });

    expect(await operator({ command: 'approve', application_id: id })).toMatchObject({
      code: 1,
      data: { status: 'approved', region_name: '湖北省/武汉市/江岸区' },
    });
    // Reads the whole table without a filter, which holds only because the clean-up empties it
    // after each test.
    expect(server.db.prepare('SELECT member_id, application_id, name, region FROM rescue_engineers').all()).toEqual([
      { member_id: 1, application_id: id, name: '赵师傅', region: '420102' },
    ]);
    expect((await messages())[0]).toMatchObject({ name: '招募申请已通过', kind: 'application_approved' });
    expect(await applyEngineer(engineerForm())).toMatchObject({ code: 0, msg: '您已是救援师傅，无需重复申请' });
    // an engineer is not a shop owner
    expect((await userInfo()).is_shop).toBe(false);
  });
});

describe('feedback', () => {
  const send = (fields: Record<string, unknown>) => server.call(catalogue.feedback.path, fields, { token: member });
  const kept = () => server.db.prepare('SELECT member_id, content, contact_mobile FROM member_feedback').all();

  // The text sent is 2 + 495 + 2 + 2 = 501 characters, with the line break counting as two. It is
  // accepted only if the break is turned into a single character before the length is checked.
  it('is stored with the member, 500 characters and line breaks kept', async () => {
    const content = `轮胎${'好'.repeat(495)}\r\n再见`; // 500 once the line break is one character
    expect(await send({ content, contact_mobile: '13800138000' })).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' });
    expect(kept()).toEqual([{ member_id: 1, content: content.replace('\r\n', '\n'), contact_mobile: '13800138000' }]);
  });

  // Each row replaces one field of a valid message. Two spaces count as no content, and 501 plain
  // characters, with no line break to shorten, are one over the limit.
  it.each([
    ['no content', { content: '  ' }, '请输入意见反馈'],
    ['501 characters', { content: '好'.repeat(501) }, '意见反馈不能超过500个字'],
    ['content but no contact details', { contact_mobile: '' }, '请输入联系方式'],
    ['a control character', { content: '好\u0000' }, '内容不能包含特殊字符'],
  ])('refuses %s', async (_case, overrides, msg) => {
    expect(await send({ content: '建议增加夜间救援', contact_mobile: '13800138000', ...overrides })).toEqual({ code: 0, msg, data: null });
    expect(kept()).toEqual([]);
  });

  // The loop sends messages 0 to 9, all accepted, so the next one is the eleventh and the first to
  // be refused.
  it('takes ten a day from a member', async () => {
    for (let i = 0; i < 10; i++) expect((await send({ content: `第${i}条`, contact_mobile: '13800138000' })).code).toBe(1);
    expect(await send({ content: '第十一条', contact_mobile: '13800138000' })).toMatchObject({ code: 0, msg: '今日反馈次数已达上限，请明天再试' });
    // The clock takes milliseconds, so this is one full day, which lands on the next date at any
    // hour. It is not put back, so a test added after this one would run a day later.
    server.clock.advance(86400 * 1000);
    expect((await send({ content: '次日', contact_mobile: '13800138000' })).code).toBe(1);
  });
});
