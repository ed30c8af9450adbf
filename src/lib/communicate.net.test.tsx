// Favourites against the development server: asking, adding and removing an item of a service.
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceTypeEnum } from '../entity/serviceType';
import { mountPage } from '../test/mountPage';
import { requests, script, signInDemo, useServer } from '../test/server';
import { LibCommunicate } from './communicate';

/**
 * Drops any key that starts with an underscore, so the key lists below compare only what
 * `LibCommunicate` itself put into the request. The order is kept, so the expected arrays follow
 * the order of the object literals in that class.
 */
const callerKeys = (data: Record<string, unknown>) => Object.keys(data).filter((key) => !key.startsWith('_'));

describe('favourites', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
  });

  it.each([
    ['a favourited news item', 'news0001', ServiceTypeEnum.info, true],
    ['a favourited classic case', 'classic-0003', ServiceTypeEnum.classic, true],
    ['a favourited template', 'tpl-labor-001', ServiceTypeEnum.template, true],
    ['a news item not kept', 'news0002', ServiceTypeEnum.info, false],
    ['a kept id under another service', 'news0001', ServiceTypeEnum.scene, false],
  ])('tells whether %s is a favourite', async (_case, id, type, stored) => {
    // The last row asks for an id that the first row finds stored, but under another service. A
    // lookup by id alone would answer true there and fail the case.
    expect(await LibCommunicate.isStored(mountPage(), id, type)).toBe(stored);
    const [sent] = await requests('data-comm-store');
    // The exact key list catches a surplus field, which `toMatchObject` on the next line would let
    // pass.
    expect(callerKeys(sent!.data)).toEqual(['id', 'type']);
    expect(sent!.data).toMatchObject({ id, type });
  });

  it('adds an item and removes it again, sending the service code', async () => {
    const page = mountPage();
    const added = await LibCommunicate.store(page, 'rule-0042', ServiceTypeEnum.rule, '中华人民共和国劳动合同法');
    expect(added.code).toBe('0');
    expect(await LibCommunicate.isStored(page, 'rule-0042', ServiceTypeEnum.rule)).toBe(true);
    const removed = await LibCommunicate.unStore(page, 'rule-0042', ServiceTypeEnum.rule);
    expect(removed.code).toBe('0');
    expect(await LibCommunicate.isStored(page, 'rule-0042', ServiceTypeEnum.rule)).toBe(false);

    const [add] = await requests('action-store-add');
    expect(callerKeys(add!.data)).toEqual(['id', 'type', 'title']);
    expect(add!.data).toMatchObject({ id: 'rule-0042', type: 'rule', title: '中华人民共和国劳动合同法' });
    const [remove] = await requests('action-store-remove');
    expect(callerKeys(remove!.data)).toEqual(['id', 'type']);
    expect(remove!.data).toMatchObject({ id: 'rule-0042', type: 'rule' });
  });

  it('sends "title" as null when there is no title', async () => {
    expect((await LibCommunicate.store(mountPage(), 'doc-7', ServiceTypeEnum.lawDoc, null)).code).toBe('0');
    const [add] = await requests('action-store-add');
    // Null must survive as a value: `toHaveProperty` with null fails both for a missing key and
    // for undefined, which JSON would drop.
    expect(add!.data).toHaveProperty('title', null);
  });

  it.each([
    ['a success whose data is false', { data: false }],
    ['a success without data', { data: null }],
    ['a refusal', { code: '1.4', msg: '收藏服务暂不可用' }],
    ['a server error', { code: '999', msg: '系统繁忙' }],
  ])('answers false without a message for %s', async (_case, reply) => {
    // This item is a favourite in the first table above, so a false answer here comes from the
    // scripted reply and not from the stored data.
    await script('data-comm-store', reply);
    expect(await LibCommunicate.isStored(mountPage(), 'news0001', ServiceTypeEnum.info)).toBe(false);
    // An empty async `act` lets pending React updates finish. Without it the check for no message
    // could pass merely because the message was not rendered yet.
    await act(async () => {});
    expect(screen.queryByText(/收藏服务暂不可用|系统繁忙/)).toBeNull();
  });

  it('answers false when the page closes before the reply', async () => {
    // The delay keeps the request open while the page is disposed, and the reply carries true, so
    // a reply that still got through would fail the test.
    await script('data-comm-store', { data: true, delayMs: 500 });
    const page = mountPage();
    const answer = LibCommunicate.isStored(page, 'news0001', ServiceTypeEnum.info);
    page.dispose();
    expect(await answer).toBe(false);
  });

  it('answers false after the login lapsed, even after the silent login', async () => {
    const lapsed = { code: '1.1.1', msg: '登录失效，请重新登录' };
    // Two lapsed replies are needed: one for the first request and one for its repeat after the
    // silent login. With a single one, the repeat could be answered from the stored favourites.
    await script('data-comm-store', lapsed, lapsed);
    expect(await LibCommunicate.isStored(mountPage(), 'news0001', ServiceTypeEnum.info)).toBe(false);
    expect(await requests('data-comm-store')).toHaveLength(2);
  });

  it('hands back a refused add or remove as it is, for the page to show', async () => {
    await script('action-store-add', { code: '1.4', msg: '收藏数量已达上限' });
    await script('action-store-remove', { code: '1.4', msg: '该内容未收藏' });
    const page = mountPage();
    const added = await LibCommunicate.store(page, 'news0003', ServiceTypeEnum.info, '春节返乡途中遇交通事故，如何依法索赔');
    const removed = await LibCommunicate.unStore(page, 'news0001', ServiceTypeEnum.info);
    // The scripted code '1.4' reaches the caller as '1', while the message arrives unchanged.
    expect([added.code, added.msg]).toEqual(['1', '收藏数量已达上限']);
    expect([removed.code, removed.msg]).toEqual(['1', '该内容未收藏']);
    await act(async () => {});
    expect(screen.queryByText(/收藏数量已达上限|该内容未收藏/)).toBeNull();
    // The message appears only after this call. `void` makes the callback return undefined, so
    // `act` stays synchronous whatever `showRespErrIf` returns.
    act(() => void page.showRespErrIf(added));
    expect(await screen.findByText('收藏数量已达上限')).toBeInTheDocument();
  });
});
