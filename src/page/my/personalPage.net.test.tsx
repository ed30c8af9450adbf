// Personal information against the development server: what the rows show of the stored user,
// and each change, sent first and stored only once the server took it. The pickers are stood in
// for by their answers; the name prompt is the real dialog.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexWidgetProps } from '../../base/page';
import { UserEntity } from '../../entity/user';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibLogin } from '../../lib/login';
import { LibPicker, LibPickerDateFormat, type PickerSelectItem } from '../../lib/picker';
import { closeAllModals, ModalHost } from '../../platform/modal';
import { ToastHost } from '../../platform/toast';
import { requests, script, signInDemo, useServer } from '../../test/server';
import MyPersonalPage from './personalPage';
import MySettingPage from './settingPage';

/**
 * A real picture from the server's own files, since the upload goes to the development server and
 * a made-up text would be refused as no picture.
 */
const JPEG = readFileSync(resolve(import.meta.dirname, '../../../server/files/news-cover-1.jpg')).toString('base64');

/**
 * Writes the user and a login token straight into the cache, without a sign-in request. The given
 * fields replace the defaults, so { name: null } leaves a user without a name and with everything
 * else in place.
 */
async function storeUser(fields: Record<string, unknown>): Promise<void> {
  const user = { id: 'u10001', code: '13800138000', name: '张明', gender: 'male', birthday: '1990-05-12', channel: 'personal', ...fields };
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer({ config: { key: 'default', data: { biz: [] } }, ...user }).toJson());
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, 'T1');
}

/**
 * Puts the pages side by side under one toast host and one modal host, so a test can watch two
 * pages react to the same change.
 */
async function mount(...pages: React.ComponentType<KexWidgetProps>[]): Promise<void> {
  render(
    <ToastHost>
      {pages.map((Page, i) => (
        <div key={i}>
          <Page />
        </div>
      ))}
      <ModalHost />
    </ToastHost>,
  );
  // the pages' first login check
  await act(async () => {});
}

/** The row of this name, as the user reads it: the name followed by what it shows. */
const row = (name: string) => screen.getByText(name).closest('[style*="height: 170px"]')!;
/**
 * Cuts the row's name off the front of its text: "名称张明" without its first 2 characters is "张明". A
 * row that shows nothing gives an empty string.
 */
const shown = (name: string) => row(name).textContent!.slice(name.length);

/** The picker answers with the option of this label. */
const pickGender = (label: string) =>
  vi.spyOn(LibPicker, 'pick').mockImplementation((_state, items: readonly PickerSelectItem[], call) => {
    // The label must be among the options the page offers; an unknown one would fail at the next
    // line.
    const item = items.find((i) => i.name === label)!;
    call(item.value, item.name);
  });
/**
 * Answers at once, within the tap itself, with the given text and no dialog.
 */
const pickDate = (text: string) => vi.spyOn(LibPicker, 'datetime').mockImplementation((_state, _format, call) => call(text));

/**
 * Goes through the real dialog: opens it from the row, types and confirms. What the page does next
 * is left to the caller to wait for.
 */
async function enterName(text: string): Promise<void> {
  fireEvent.click(screen.getByText('名称'));
  expect(await screen.findByText('请输入名称')).toBeInTheDocument();
  const field = screen.getByRole('textbox') as HTMLInputElement;
  // The prompt opens empty rather than with the current name, so confirming without typing means
  // an empty name.
  expect(field.value).toBe('');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByText('确定'));
}

describe('personal information', () => {
  beforeEach(async () => {
    await useServer();
    // Fixes the platform for each test; the override is static and is cleared again afterwards.
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
  });
  afterEach(() => {
    act(() => closeAllModals());
    LibEnv._platformOverride = null;
    vi.restoreAllMocks();
  });

  // The dates show that the rule is a cut and not a parse: a time after the tenth character is
  // dropped, while the shorter "1990-5-2" is shown as it is. A name is not cut, even beyond 10
  // characters.
  it.each([
    ['a name and a date', { name: '张明', birthday: '1990-05-12' }, '张明', '1990-05-12'],
    ['no name', { name: null }, '未设置', '1990-05-12'],
    ['an empty name', { name: '' }, '未设置', '1990-05-12'],
    ['a birthday with a time', { birthday: '1990-05-12 08:30:00' }, '张明', '1990-05-12'],
    ['no birthday', { birthday: null }, '张明', '未设置'],
    ['a birthday of fewer than 10 characters', { birthday: '1990-5-2' }, '张明', '1990-5-2'],
    ['a name of more than 10 characters', { name: '北京市朝阳区法律服务中心主任' }, '北京市朝阳区法律服务中心主任', '1990-05-12'],
  ])('a user with %s shows the name and birthday through the display rule', async (_case, user, name, birthday) => {
    await storeUser(user);
    await mount(MyPersonalPage);
    expect(screen.getByText('个人设置')).toBeInTheDocument();
    // The stored user is read asynchronously, so the name is waited for; the birthday comes from
    // the same record and can be checked at once.
    await waitFor(() => expect(shown('名称')).toBe(name));
    expect(shown('生日')).toBe(birthday);
  });

  // A missing gender and an unknown one differ: null reads as "未设置", while a code outside the
  // three known ones shows nothing.
  it.each([
    ['male', '男'],
    ['female', '女'],
    ['secret', '保密'],
    [null, '未设置'],
    ['unknown', ''],
  ])('the gender %s shows "%s"', async (gender, text) => {
    await storeUser({ gender, name: '张明' });
    await mount(MyPersonalPage);
    // Waits on the name, which is the same in each case. Waiting on the gender could pass too
    // early, on the text shown before the user has loaded.
    await waitFor(() => expect(shown('名称')).toBe('张明'));
    expect(shown('性别')).toBe(text);
  });

  it('shows the avatar picture, and the outlined person without one', async () => {
    // Just the src attribute is checked, so the address does not have to lead to a picture.
    await storeUser({ avatar: 'http://127.0.0.1:1/avatar.jpg' });
    await mount(MyPersonalPage);
    await waitFor(() => expect(row('头像').querySelector('img')).toHaveAttribute('src', 'http://127.0.0.1:1/avatar.jpg'));
    // The cast gets a null past the declared type. The row changes without a new mount, so the
    // page must follow the stored user.
    await LibLogin.updateAvatar(null as unknown as string);
    await waitFor(() => expect(row('头像').querySelector('[data-icon="person-outline"]')).not.toBeNull());
  });

  it('a new name is sent as entered, then shown here and on every open page that shows the user', async () => {
    await signInDemo();
    await mount(MyPersonalPage, MySettingPage);
    await waitFor(() => expect(shown('名称')).toBe('张明'));
    // The spaces on both sides are deliberate: they must reach the server, the stored user and the
    // rows untrimmed.
    await enterName(' 张小明 ');
    await waitFor(() => expect(shown('名称')).toBe(' 张小明 '));
    expect((await requests('action-my-personal-changeName')).map(({ data }) => data.name)).toEqual([' 张小明 ']);
    // Checks the stored record apart from the screen, as a page could show the new name without
    // having saved it.
    expect((await LibLogin.getUser())?.name).toBe(' 张小明 ');
    // The settings page was mounted before the change and is not touched by the test, so its new
    // text comes from the update of the user.
    expect(shown('个人信息')).toBe(' 张小明 ');
  });

  it('the gender picker offers 男, 女, 保密; a new gender is sent by its code under the overlay, and shown once taken', async () => {
    await signInDemo();
    // The delay of 300 ms keeps the request open long enough to see the overlay and the old value
    // before the reply.
    await script('action-my-personal-changeGender', { code: '0', delayMs: 300 });
    const pick = pickGender('保密');
    await mount(MyPersonalPage);
    await waitFor(() => expect(shown('性别')).toBe('男'));
    fireEvent.click(screen.getByText('性别'));
    // The second argument of the first call holds the options, here compared as pairs of label and
    // code, in order.
    expect(pick.mock.calls[0][1].map((item) => [item.name, item.value])).toEqual([
      ['男', 'male'],
      ['女', 'female'],
      ['保密', 'secret'],
    ]);
    expect(await screen.findByText('请稍候')).toBeInTheDocument();
    // While the request runs the row still shows the old gender: the change is not shown ahead of
    // the server's answer.
    expect(shown('性别')).toBe('男');
    await waitFor(() => expect(shown('性别')).toBe('保密'));
    expect(screen.queryByText('请稍候')).toBeNull();
    // The server gets the code, not the label the user tapped.
    expect((await requests('action-my-personal-changeGender')).map(({ data }) => data.gender)).toEqual(['secret']);
  });

  it('the birthday picker picks a date from today; the new date is sent and then shown', async () => {
    await signInDemo();
    const pick = pickDate('1991-06-01');
    await mount(MyPersonalPage);
    await waitFor(() => expect(shown('生日')).toBe('1990-05-12'));
    fireEvent.click(screen.getByText('生日'));
    // The format matters here: the picker has to be asked for a date without a time. The page and
    // the callback are left open.
    expect(pick).toHaveBeenCalledWith(expect.anything(), LibPickerDateFormat.DATE, expect.any(Function));
    await waitFor(() => expect(shown('生日')).toBe('1991-06-01'));
    expect((await requests('action-my-personal-changeBirthday')).map(({ data }) => data.birthday)).toEqual(['1991-06-01']);
  });

  it('a new avatar is uploaded as the picture\'s Base64 text and the address the server gives is shown', async () => {
    await signInDemo();
    // Stands in for choosing a picture and hands the page its Base64 text directly.
    vi.spyOn(LibPicker, 'image').mockImplementation((_state, call) => call(JPEG));
    await mount(MyPersonalPage);
    await waitFor(() => expect(row('头像').querySelector('img')?.getAttribute('src')).toMatch(/avatar-zhangming\.png$/));
    fireEvent.click(screen.getByText('头像'));
    // The new address is built by the server, under the user's id with a number as the file name,
    // so the test matches its shape rather than a fixed text.
    await waitFor(() => expect(row('头像').querySelector('img')?.getAttribute('src')).toMatch(/\/personal-server\/avatar\/u10001\/\d+\.jpg$/));
    const [sent] = await requests('action-my-personal-changeAvatar');
    expect(sent.fields.image).toBe(JPEG);
    // The row and the stored user must hold the same address, which means that the page saved the
    // server's answer and not the picture it sent.
    expect((await LibLogin.getUser())?.avatar).toBe(row('头像').querySelector('img')?.getAttribute('src'));
  });

  /** Taps the row with the picker standing in for the user's answer. */
  const tapWith = (name: string, answer: () => void) => async () => {
    answer();
    fireEvent.click(screen.getByText(name));
  };

  // Unchanged answers, plus the empty name, which differs from the stored one but is dropped as
  // well.
  it.each([
    ['the same name', () => enterName('张明')],
    ['an empty name', () => enterName('')],
    ['the same gender', tapWith('性别', () => pickGender('男'))],
    ['the same birthday', tapWith('生日', () => pickDate('1990-05-12'))],
  ])('%s sends nothing', async (_case, answer) => {
    await signInDemo();
    await mount(MyPersonalPage);
    await waitFor(() => expect(shown('名称')).toBe('张明'));
    await answer();
    // There is no visible sign to wait for when nothing happens, so a short pause gives a request
    // sent by mistake time to reach the server's record.
    await new Promise((r) => setTimeout(r, 100));
    // Asks for the three changes in every case, so an answer that ended up in the wrong request
    // would be noticed too.
    for (const action of ['changeName', 'changeGender', 'changeBirthday']) expect(await requests(`action-my-personal-${action}`)).toEqual([]);
    expect(screen.queryByText('请稍候')).toBeNull();
  });

  // Each case names the action to refuse, the way to make the change, the row to read and the
  // value that must remain.
  it.each([
    ['name', 'changeName', () => enterName('新名字'), '名称', '张明'],
    ['gender', 'changeGender', tapWith('性别', () => pickGender('女')), '性别', '男'],
    ['birthday', 'changeBirthday', tapWith('生日', () => pickDate('2000-01-01')), '生日', '1990-05-12'],
  ])('a refused %s change shows the message and keeps the old value', async (_case, action, change, name, old) => {
    await signInDemo();
    await script(`action-my-personal-${action}`, { code: '1.4', msg: '修改失败，请稍后再试' });
    await mount(MyPersonalPage);
    await waitFor(() => expect(shown('名称')).toBe('张明'));
    // Taken after the page has loaded and before the change, so the comparison at the end covers
    // the whole stored record and not just the refused field.
    const before = (await LibLogin.getUser())?.toJson();
    await change();
    expect(await screen.findByText('修改失败，请稍后再试')).toBeInTheDocument();
    // Checked after the message has appeared, so the refusal has already been handled when the old
    // value is read.
    expect(shown(name)).toBe(old);
    expect((await LibLogin.getUser())?.toJson()).toBe(before);
  });

  it('a refused avatar shows the message and keeps the old picture', async () => {
    await signInDemo();
    // Text that is valid Base64 but no picture. No reply is scripted in this test, so the refusal
    // is the real answer to that upload.
    vi.spyOn(LibPicker, 'image').mockImplementation((_state, call) => call('bm90IGEgcGljdHVyZQ=='));
    await mount(MyPersonalPage);
    await waitFor(() => expect(row('头像').querySelector('img')?.getAttribute('src')).toMatch(/avatar-zhangming\.png$/));
    fireEvent.click(screen.getByText('头像'));
    expect(await screen.findByText('头像图片格式不正确')).toBeInTheDocument();
    expect(row('头像').querySelector('img')?.getAttribute('src')).toMatch(/avatar-zhangming\.png$/);
  });
});
