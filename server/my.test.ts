/*
 * These tests drive a running server over HTTP through the test client, against two accounts. The
 * usual path is to log in for a token, send one action, compare the reply's code and message, then
 * read the user record back to see what was really stored. Avatar uploads go through their own
 * helper because the picture travels beside the encrypted map. Several expectations name the demo
 * records' starting values, so a test needs the state as it is after a reset, without changes left
 * by an earlier one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type DevServer } from './app';
import { call, encryptForServer, loginToken, post, useTestServer, type WireJson } from './testClient';

const PERSONAL = '13800138000';
/**
 * The second account shows that a change to the first one's record does not reach anyone else's.
 */
const PARTNER = '13900139000';
const JPEG = readFileSync(resolve(import.meta.dirname, 'files/news-cover-1.jpg'));
const PNG = readFileSync(resolve(import.meta.dirname, 'files/avatar-lifang.png'));

/** The avatar upload as the app sends it: the request map plus the picture's Base64 text in "image". */
async function upload(server: DevServer, image: string | null, token: string | null): Promise<WireJson> {
  // The token goes inside the encrypted map, while the picture is a plain form field of its own.
  const map = { _platform: 'channel', _device: 'android', _version: '1.0.0', _channel: null, __kex_token: token };
  const fields: Record<string, string> = { data: encryptForServer(JSON.stringify(map)), __kex_device: 'android' };
  // `null` leaves the field out, which is a different request from an empty "image"; the refusal
  // table below covers both.
  if (image !== null) fields.image = image;
  return (await post(server, 'action-my-personal-changeAvatar', fields)).json();
}

describe('personal information and advice', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  // Reads the record through the server's own data action, so a test checks what was kept and not
  // merely what the change replied.
  const user = async (token: string) => ((await call(server, 'data-comm-user', {}, token)).data as { user: Record<string, unknown> }).user;

  // The fields are acceptable ones, so a refusal can only come from the missing token and not from
  // a check of the input.
  it.each([
    ['action-my-personal-changeAvatar', {}],
    ['action-my-personal-changeName', { name: '张三' }],
    ['action-my-personal-changeGender', { gender: 'female' }],
    ['action-my-personal-changeBirthday', { birthday: '1990-01-01' }],
    ['action-my-advice-send', { message: '希望增加更多合同模板的种类' }],
    ['data-my-store-list', { type: 'info', start: 0, offset: 20 }],
  ])('%s needs a login', async (action, fields) => {
    expect((await call(server, action, fields)).code).toBe('1.1.1');
  });

  it('stores an uploaded JPEG as the avatar and serves it back under the address it replies, for that user only', async () => {
    const token = await loginToken(server, PERSONAL);
    const reply = await upload(server, JPEG.toString('base64'), token);
    expect(reply.code).toBe('0');
    const { avatar } = reply.data as { avatar: string };
    expect(avatar).toMatch(new RegExp(`^${server.url}/personal-server/avatar/u10001/\\d+\\.jpg$`));
    const res = await fetch(avatar);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true);
    expect((await user(token)).avatar).toBe(avatar);
    // The other account still has its seeded picture, so the upload was stored for one user only.
    expect((await user(await loginToken(server, PARTNER))).avatar).toBe(`${server.url}/personal-server/files/avatar-lifang.png`);

    // A new picture gets a new address; the old one is gone.
    const again = ((await upload(server, JPEG.toString('base64'), token)).data as { avatar: string }).avatar;
    // Even the same bytes get a new address, so a client that caches pictures by address cannot go
    // on showing the old one.
    expect(again).not.toBe(avatar);
    expect((await fetch(avatar)).status).toBe(404);
    expect((await fetch(again)).status).toBe(200);
  });

  // Cutting one character leaves a Base64 length that is no multiple of 4. The PNG is valid Base64
  // with the wrong content. The last picture still begins as a JPEG, but 2,097,152 added zero
  // bytes take it over the limit by the size of the original file.
  it.each([
    ['no picture', null, '请选择头像图片'],
    ['an empty picture', '', '请选择头像图片'],
    ['text that is no Base64', '这不是图片', '头像图片格式不正确'],
    ['Base64 with a broken length', JPEG.toString('base64').slice(0, -1), '头像图片格式不正确'],
    ['a PNG', PNG.toString('base64'), '头像图片格式不正确'],
    ['a JPEG over 2 MB', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64'), '头像图片不能超过 2MB'],
  ])('refuses %s as the avatar and keeps the old one', async (_case, image, msg) => {
    const token = await loginToken(server, PERSONAL);
    expect(await upload(server, image, token)).toMatchObject({ code: '1.4', msg });
    expect((await user(token)).avatar).toBe(`${server.url}/personal-server/files/avatar-zhangming.png`);
  });

  // The slash is written as %2F because `fetch` would resolve a plain `../` itself, and the server
  // would never see the path.
  it.each([
    ['/personal-server/avatar/u10001/1.jpg', 'an upload that never happened'],
    ['/personal-server/avatar/u99999/1.jpg', 'an unknown user'],
    ['/personal-server/avatar/..%2Fstate.ts', 'a path out of the folder'],
  ])('answers 404 to %s (%s)', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  // These rows sit on the edges of what is accepted: 20 characters, a leap day and the earliest
  // birthday. Spaces around a name are kept as typed.
  it.each([
    ['changeName', { name: '张小明' }, 'name', '张小明'],
    ['changeName', { name: ' 明 ' }, 'name', ' 明 '],
    ['changeName', { name: '一'.repeat(20) }, 'name', '一'.repeat(20)],
    ['changeGender', { gender: 'secret' }, 'gender', 'secret'],
    ['changeGender', { gender: 'female' }, 'gender', 'female'],
    ['changeBirthday', { birthday: '2000-02-29' }, 'birthday', '2000-02-29'],
    ['changeBirthday', { birthday: '1900-01-01' }, 'birthday', '1900-01-01'],
  ])('%s with %j changes the user record', async (action, fields, key, value) => {
    const token = await loginToken(server, PERSONAL);
    const partner = await loginToken(server, PARTNER);
    const other = await user(partner);
    expect(await call(server, `action-my-personal-${action}`, fields, token)).toMatchObject({ code: '0' });
    expect((await user(token))[key]).toBe(value);
    expect(await user(partner)).toEqual(other);
  });

  // The counterparts just past the edges: 21 characters, 29 February of a common year, the day
  // before 1900-01-01. A number as the name counts as no name.
  it.each([
    ['changeName', {}, '请输入名称'],
    ['changeName', { name: '' }, '请输入名称'],
    ['changeName', { name: '   ' }, '请输入名称'],
    ['changeName', { name: 12 }, '请输入名称'],
    ['changeName', { name: '一'.repeat(21) }, '名称不能超过 20 个字'],
    ['changeGender', { gender: 'unknown' }, '请选择性别'],
    ['changeGender', { gender: '男' }, '请选择性别'],
    ['changeGender', {}, '请选择性别'],
    ['changeBirthday', { birthday: '1990-5-12' }, '生日格式不正确'],
    ['changeBirthday', { birthday: '1990-02-30' }, '生日格式不正确'],
    ['changeBirthday', { birthday: '2001-02-29' }, '生日格式不正确'],
    ['changeBirthday', { birthday: '1990-05-12 00:00:00' }, '生日格式不正确'],
    ['changeBirthday', { birthday: '1899-12-31' }, '生日不能早于 1900-01-01'],
    ['changeBirthday', { birthday: '2999-01-01' }, '生日不能晚于今天'],
  ])('%s refuses %j and keeps the record', async (action, fields, msg) => {
    const token = await loginToken(server, PERSONAL);
    const before = await user(token);
    expect(await call(server, `action-my-personal-${action}`, fields, token)).toMatchObject({ code: '1.4', msg });
    expect(await user(token)).toEqual(before);
  });

  it('a reset brings the demo record back', async () => {
    const token = await loginToken(server, PERSONAL);
    await call(server, 'action-my-personal-changeName', { name: '改过的名字' }, token);
    server.reset();
    expect((await user(await loginToken(server, PERSONAL))).name).toBe('张明');
  });

  // The limits of 10 and 500 apply to the trimmed text: 1 + 9 + 2 characters make 12, yet count as
  // 9. The raw text has a limit too, since 500 characters inside 1,600 spaces are refused with
  // another message.
  it.each([
    ['10 characters', '0', null, '一二三四五六七八九十'],
    ['500 characters', '0', null, '意'.repeat(500)],
    ['10 characters inside spaces', '0', null, `  ${'一二三四五六七八九十'}\n `],
    ['9 characters', '1.4', '最短 10 个字', '一二三四五六七八九'],
    ['9 characters padded to 12', '1.4', '最短 10 个字', ' 一二三四五六七八九  '],
    ['501 characters', '1.4', '最长 500 个字', '意'.repeat(501)],
    ['500 characters inside 1,600 spaces', '1.4', '意见内容过长', `${' '.repeat(800)}${'意'.repeat(500)}${' '.repeat(800)}`],
    ['only spaces', '1.4', '请填写您的意见与反馈', '      　    '],
    ['no text', '1.4', '请填写您的意见与反馈', undefined],
  ])('advice of %s answers %s (%s)', async (_case, code, msg, message) => {
    const token = await loginToken(server, PERSONAL);
    expect(await call(server, 'action-my-advice-send', { message }, token)).toMatchObject({ code, msg });
  });
});
