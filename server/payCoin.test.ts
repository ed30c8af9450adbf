/*
 * Drives a running development server through its action calls and checks coin payment, the
 * balance with its history, membership, exchange codes, channel activation, and the recharge
 * offers and texts. The tests log in as one of two seeded accounts and compare replies with that
 * account's starting figures, so they rely on each test meeting a server in its seeded state.
 * Successful calls mostly go through a helper that demands code "0" and unwraps the data, while
 * expected refusals use the raw call to read code and message. Routes under "/__test/" set up what
 * the actions alone can't, such as a chosen balance or an extra order.
 */
import { type DevServer } from './app';
import { call, loginToken, passPuzzle, postJson, useTestServer } from './testClient';

/**
 * The two accounts are opposites by design of the tables below: ZHANG starts with 260 coins and no
 * rights in force, LI with 1200 coins, a running membership and an active channel. Changing their
 * seeds shifts most figures in this suite.
 */
const ZHANG = '13800138000';
const LI = '13900139000';
const DAY = 24 * 3600_000;

/**
 * Replies are read as loose records, so a field's type is cast where it is used and a wrong field
 * name shows up as undefined at run time, not as a type error.
 */
type Json = Record<string, unknown>;

/** Whole days from now to a "YYYY-MM-DD HH:mm:ss" Beijing time. */
const daysUntil = (time: string) => Math.round((Date.parse(`${time.replace(' ', 'T')}+08:00`) - Date.now()) / DAY);

// The server's times carry no zone, so "+08:00" is added before parsing. Rounding absorbs the
// seconds lost between the grant and the check: 30 days less two seconds still gives 30. A time
// under half a day away rounds to zero, which would satisfy neither the "in force" nor the
// "lapsed" check further down.
describe('coins and membership', () => {
  let server: DevServer;
  // The helpers below close over the variable, not its value, so they talk to whichever server the
  // callback stored last.
  useTestServer((s) => (server = s));

  // Fails the test at once when an action is refused, so a setup step can't go wrong unnoticed.
  // The token comes before the fields here, while `call` takes the fields first and the token
  // last.
  const data = async (action: string, token: string, fields: Json = {}) => {
    const reply = await call(server, action, fields, token);
    expect(reply).toMatchObject({ code: '0' });
    return reply.data as Json;
  };
  const coinOf = async (token: string) => (await data('data-my-coin-get', token)).coin;
  // Sets the balance of the account with this login code directly, so a test can place it exactly
  // at, above or below a price.
  const setCoins = (code: string, coin: number) => postJson(server, '/__test/pay/coins', { code, coin });
  // The ledger's seed takes the consultation's id from the messaging store at reset, so tests look
  // the id up here instead of fixing it in the expectations. The first entry is taken as the
  // seeded one.
  const zhangConsultation = async () => ((await (await fetch(`${server.url}/__test/im/consultations?code=${ZHANG}`)).json()) as { id: string; type: string }[])[0];

  describe('the coin-payment sheet', () => {
    // A quote doesn't depend on being able to pay: both memberships cost more than the 260 coins
    // held, yet they are quoted like the two orders.
    it.each([
      ['o3001', 'worksheet', 99],
      ['o3002', 'worksheet', 30],
      ['v30', 'vip', 300],
      ['v365', 'vip', 2800],
    ])('quotes %s (%s) at %s coins with the balance', async (orderId, type, price) => {
      expect(await data('data-payCoin-get', await loginToken(server, ZHANG), { orderId, type })).toEqual({ coin: 260, price });
    });

    // An order id counts only together with its type and its owner. All cases give the same
    // message, so a caller can't tell another user's order from one that doesn't exist.
    it.each([
      ['an unknown order', ZHANG, { orderId: 'o9999', type: 'worksheet' }],
      ['an order under the wrong type', ZHANG, { orderId: 'o3001', type: 'vip' }],
      ['an offer under the wrong type', ZHANG, { orderId: 'v30', type: 'worksheet' }],
      ['an unknown type', ZHANG, { orderId: 'o3001', type: 'coupon' }],
      ['no order id', ZHANG, { type: 'worksheet' }],
      ["another user's order", LI, { orderId: 'o3001', type: 'worksheet' }],
    ])('refuses %s', async (_case, code, fields) => {
      const token = await loginToken(server, code);
      // The quote and the payment must refuse alike; if only the quote checked, a payment sent
      // directly would get through.
      for (const action of ['data-payCoin-get', 'action-payCoin-confirm']) {
        expect(await call(server, action, fields, token)).toMatchObject({ code: '1.4', msg: '订单不存在' });
      }
    });

    // 260 coins less 99 leave 161. The second attempt must fail with its own message and leave 161
    // standing, which proves the coins are taken once.
    it('pays an order once, writing the row that names its consultation', async () => {
      const token = await loginToken(server, ZHANG);
      const order = { orderId: 'o3001', type: 'worksheet' };
      expect(await call(server, 'action-payCoin-confirm', order, token)).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(161);
      const consultation = await zhangConsultation();
      // In this paging `start` is the index of the first row and `offset` the number of rows, so 0
      // and 1 fetch just the newest row.
      const [row] = (await call(server, 'data-my-coin-history', { start: 0, offset: 1 }, token)).data as Json[];
      expect(row).toMatchObject({ fromName: '劳动纠纷咨询服务费', value: -99, from: 'im', wid: consultation.id, bizType: consultation.type });
      for (const action of ['action-payCoin-confirm', 'data-payCoin-get']) {
        expect(await call(server, action, order, token)).toMatchObject({ code: '1.4', msg: '订单已支付' });
      }
      expect(await coinOf(token)).toBe(161);
    });

    // The boundary of the balance check: 98 coins fall one short and stay untouched, while exactly
    // 99 are enough and leave 0.
    it.each([
      [98, '1.4', 98],
      [99, '0', 0],
    ])('with %s coins a 99-coin order answers %s and leaves %s', async (balance, code, left) => {
      const token = await loginToken(server, ZHANG);
      await setCoins(ZHANG, balance);
      const reply = await call(server, 'action-payCoin-confirm', { orderId: 'o3001', type: 'worksheet' }, token);
      expect(reply).toMatchObject(code === '0' ? { code } : { code, msg: '金币余额不足' });
      expect(await coinOf(token)).toBe(left);
    });

    // The order's name, source and work id must reappear in the history row, with the price of 60
    // booked as -60. This covers a "contract" order, where the seeded one above is a consultation.
    it('pays an order a test added', async () => {
      const token = await loginToken(server, ZHANG);
      const added = await postJson(server, '/__test/pay/order', { code: ZHANG, id: 'o4242', price: 60, name: '合同审查结果解锁', from: 'contract', wid: 'ws1004', bizType: 'contract' });
      expect(added.status).toBe(200);
      expect(await data('data-payCoin-get', token, { orderId: 'o4242', type: 'worksheet' })).toEqual({ coin: 260, price: 60 });
      await data('action-payCoin-confirm', token, { orderId: 'o4242', type: 'worksheet' });
      const [row] = (await call(server, 'data-my-coin-history', {}, token)).data as Json[];
      expect(row).toMatchObject({ fromName: '合同审查结果解锁', value: -60, from: 'contract', wid: 'ws1004' });
    });

    // New days start at the current end, because `addVipDays` adds to the later of now and
    // `vipUntil`: with 100 days left, buying 30 gives 130. The price takes 1200 coins down to 900.
    it('exchanges coins for membership days after the current end', async () => {
      const token = await loginToken(server, LI);
      const before = (await data('data-my-vip-detail', token)).vipUntil as string;
      await data('action-payCoin-confirm', token, { orderId: 'v30', type: 'vip' });
      expect(await coinOf(token)).toBe(900);
      expect(daysUntil((await data('data-my-vip-detail', token)).vipUntil as string)).toBe(daysUntil(before) + 30);
      const [row] = (await call(server, 'data-my-coin-history', {}, token)).data as Json[];
      expect(row).toMatchObject({ fromName: '兑换会员 30 天', value: -300, from: 'vip' });
      const [history] = (await call(server, 'data-my-vip-history', {}, token)).data as Json[];
      expect(history).toMatchObject({ title: '兑换会员 30 天', content: expect.any(String), sub: expect.stringContaining('有效期至') });
    });

    it('makes a user without membership a member, as the mine tab shows', async () => {
      const token = await loginToken(server, ZHANG);
      expect(await call(server, 'action-payCoin-confirm', { orderId: 'v30', type: 'vip' }, token)).toMatchObject({ msg: '金币余额不足' });
      await setCoins(ZHANG, 300);
      await data('action-payCoin-confirm', token, { orderId: 'v30', type: 'vip' });
      // The bought days bring one free consultation with them, and -1 is what `remainFreeAi` gives
      // while rights are in force in place of a count.
      expect(await data('data-my-vip-basic', token)).toMatchObject({ active: true, remainFreeAiTimes: -1, remainFreeImTimes: 1 });
      // `rightsDays` rounds a started day up, so the few moments since the purchase still leave
      // 30.
      expect(await data('data-my-init', token)).toMatchObject({ coin: 0, vipDays: 30 });
    });
  });

  describe('the balance and its history', () => {
    it('starts 张明 with rows that name his consultation and his results, newest first', async () => {
      const token = await loginToken(server, ZHANG);
      const consultation = await zhangConsultation();
      const rows = (await call(server, 'data-my-coin-history', { start: 0, offset: 10 }, token)).data as Json[];
      // The seed lists its history oldest first and `seeded` reverses it, so this order also
      // checks that reversal.
      expect(rows.map((r) => [r.from, r.wid])).toEqual([
        ['im', consultation.id],
        ['robot', 'ws1003'],
        ['contract', 'ws1004'],
        ['charge', ''],
        ['gift', ''],
      ]);
      expect(rows[0]).toMatchObject({ bizType: 'im_worker', fromName: '劳动纠纷咨询' });
      expect(rows[3]).toMatchObject({ fromName: '充值', value: 300 });
      // `addCoins` moves the balance and the history together, but the seed states them
      // separately. This sum catches a seed whose rows don't add up to its 260 coins.
      expect(rows.reduce((sum, r) => sum + (r.value as number), 0)).toBe(await coinOf(token));
    });

    // The last two cases run past the five seeded rows: asking for ten from index 4 gives the one
    // left, and starting at 5 gives an empty list, not an error.
    it.each([
      [{ start: 0, offset: 2 }, ['im', 'robot']],
      [{ start: 2, offset: 2 }, ['contract', 'charge']],
      [{ start: 4, offset: 10 }, ['gift']],
      [{ start: 5, offset: 10 }, []],
    ])('pages the history: %j', async (paging, froms) => {
      const rows = (await call(server, 'data-my-coin-history', paging, await loginToken(server, ZHANG))).data as Json[];
      expect(rows.map((r) => r.from)).toEqual(froms);
    });

    it('refuses paging that is no count', async () => {
      expect(await call(server, 'data-my-coin-history', { start: -1 }, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg: '分页参数无效' });
    });

    // The days shown are those of the later end among membership and channel, as `rightsUntil`
    // takes the maximum of the ends in force.
    it.each([
      [ZHANG, 260, 0],
      [LI, 1200, 186],
    ])('the mine tab of %s shows %s coins and %s days', async (code, coin, vipDays) => {
      expect(await data('data-my-init', await loginToken(server, code))).toMatchObject({ coin, vipDays });
    });
  });

  describe('membership', () => {
    // LI's 4 free consultations are the unused parts of two grants in force: 3 less 1 used from
    // membership, plus 2 from the channel. Lapsed grants add nothing.
    it.each([
      [ZHANG, { active: false, activeUntil: '', remainFreeAiTimes: 0, remainFreeImTimes: 0 }],
      [LI, { active: true, remainFreeAiTimes: -1, remainFreeImTimes: 4 }],
    ])('the rights of %s', async (code, rights) => {
      expect(await data('data-my-vip-basic', await loginToken(server, code))).toMatchObject(rights);
    });

    it.each([
      [ZHANG, { belongChannel: false, channelActive: false, vipActive: false, channelName: '' }],
      [LI, { belongChannel: true, channelName: '招商银行', channelActive: true, vipActive: true }],
    ])('the management data of %s', async (code, detail) => {
      expect(await data('data-my-vip-detail', await loginToken(server, code))).toMatchObject(detail);
    });

    it('lists the free consultations in force and lapsed, paged', async () => {
      const token = await loginToken(server, LI);
      const active = (await call(server, 'data-my-vip-imDetail', { active: true, start: 0, offset: 10 }, token)).data as Json[];
      const lapsed = (await call(server, 'data-my-vip-imDetail', { active: false, start: 0, offset: 10 }, token)).data as Json[];
      expect(active.map((r) => [r.name, r.used, r.total])).toEqual([
        ['会员赠送人工咨询', 1, 3],
        ['招商银行渠道权益', 0, 2],
      ]);
      expect(active.every((r) => daysUntil(r.end as string) > 0)).toBe(true);
      expect(lapsed).toHaveLength(2);
      expect(lapsed.every((r) => daysUntil(r.end as string) < 0)).toBe(true);
      // Paging applies after the filter: skipping one of the two grants in force leaves one,
      // whatever lapsed grants the account holds.
      expect((await call(server, 'data-my-vip-imDetail', { active: true, start: 1, offset: 10 }, token)).data).toHaveLength(1);
      expect(await call(server, 'data-my-vip-imDetail', { active: 'yes' }, token)).toMatchObject({ code: '1.4' });
    });

    it('gives the membership and channel histories as simple-list rows', async () => {
      const token = await loginToken(server, LI);
      for (const action of ['data-my-vip-history', 'data-my-vip-channelHistory']) {
        const rows = (await call(server, action, {}, token)).data as Json[];
        expect(rows.length).toBeGreaterThan(0);
        // Comparing the sorted key list, not just matching fields, makes the test fail if a row
        // gains an extra field as well as when it lacks one.
        for (const row of rows) expect(Object.keys(row).sort()).toEqual(['content', 'sub', 'title']);
      }
      expect(((await call(server, 'data-my-vip-channelHistory', {}, token)).data as Json[])[0]).toMatchObject({ title: '招商银行' });
    });

    it('offers membership days for coins', async () => {
      expect(await data('data-my-vip-chargeList', await loginToken(server, ZHANG))).toEqual({
        list: [
          { id: 'v30', days: 30, coins: 300 },
          { id: 'v90', days: 90, coins: 800 },
          { id: 'v365', days: 365, coins: 2800 },
        ],
      });
    });

    describe('by exchange code', () => {
      // Solves a new puzzle unless the test supplies its own answer. The check is against
      // undefined because false, a closed puzzle, is itself a value to send.
      const redeem = async (token: string, code: string, verify?: unknown) =>
        call(server, 'action-my-vip-useCode', { code, verify: verify === undefined ? await passPuzzle(server, token) : verify }, token);

      it.each([
        ['no puzzle passed', 1, '请完成安全验证'],
        ['a closed puzzle', false, '请完成安全验证'],
      ])('asks for the puzzle with %s', async (_case, verify, msg) => {
        expect(await redeem(await loginToken(server, ZHANG), 'KEXVIP30', verify)).toMatchObject({ code: '1.4', msg });
      });

      it('refuses an unknown or empty code', async () => {
        const token = await loginToken(server, ZHANG);
        expect(await redeem(token, 'KEXVIP31')).toMatchObject({ code: '1.4', msg: '兑换码无效' });
        // The answer 1 would be refused by the puzzle check, as the test above shows, so this
        // message proves that the empty code is caught before the puzzle is looked at.
        expect(await redeem(token, '  ', 1)).toMatchObject({ code: '1.4', msg: '请输入兑换码' });
      });

      it('grants the days once per code, whoever comes next', async () => {
        const zhang = await loginToken(server, ZHANG);
        const li = await loginToken(server, LI);
        // The code is accepted with spaces around it and in lower case; the history title below
        // shows the normalised form.
        expect(await redeem(zhang, ' kexvip30 ')).toMatchObject({ code: '0' });
        expect(daysUntil((await data('data-my-vip-detail', zhang)).vipUntil as string)).toBe(30);
        expect(((await call(server, 'data-my-vip-history', {}, zhang)).data as Json[])[0]).toMatchObject({ title: '兑换码 KEXVIP30' });
        expect(await redeem(zhang, 'KEXVIP30')).toMatchObject({ code: '1.4', msg: '兑换码已被使用' });
        // Used codes are kept in one map for the whole store, not per ledger, so a code ZHANG
        // redeemed is spent for LI too. LI's success with another code shows that the account
        // itself isn't blocked.
        expect(await redeem(li, 'KEXVIP30')).toMatchObject({ code: '1.4', msg: '兑换码已被使用' });
        expect(await redeem(li, 'KEXVIP7')).toMatchObject({ code: '0' });
      });

      // A solved puzzle is good for one redemption: the second request sends an unused, valid
      // code, so only the repeated answer can be the cause of its refusal.
      it('takes the puzzle once', async () => {
        const token = await loginToken(server, ZHANG);
        const percent = await passPuzzle(server, token);
        expect(await redeem(token, 'KEXVIP7', percent)).toMatchObject({ code: '0' });
        expect(await redeem(token, 'KEXVIP30', percent)).toMatchObject({ msg: '请完成安全验证' });
      });
    });

    describe('channel activation', () => {
      const activate = async (token: string, code: string, verify?: unknown) =>
        call(server, 'action-my-vip-activeChannel', { code, verify: verify === undefined ? await passPuzzle(server, token) : verify }, token);

      it('refuses a closed puzzle and an unknown code', async () => {
        const token = await loginToken(server, ZHANG);
        expect(await activate(token, 'CMB2026', false)).toMatchObject({ code: '1.4', msg: '请完成安全验证' });
        expect(await activate(token, 'CMB2027')).toMatchObject({ code: '1.4', msg: '邀请码无效' });
        // A refused activation must leave the account without a channel, not merely answer with an
        // error.
        expect(await data('data-my-vip-detail', token)).toMatchObject({ belongChannel: false, channelActive: false });
      });

      it("grants the channel's rights for a year and updates the user record", async () => {
        const token = await loginToken(server, ZHANG);
        expect(await activate(token, ' cmb2026 ')).toMatchObject({ code: '0' });
        const detail = await data('data-my-vip-detail', token);
        expect(detail).toMatchObject({ belongChannel: true, channelName: '招商银行', channelActive: true });
        expect(daysUntil(detail.channelUntil as string)).toBe(365);
        // The same channel also has to appear in the general user record, which is read by a
        // different action than the membership page.
        expect(((await data('data-comm-user', token)).user as Json)).toMatchObject({ channel: 'cmbank', channelName: '招商银行', channelActive: true });
        expect(((await call(server, 'data-my-vip-channelHistory', {}, token)).data as Json[])[0]).toMatchObject({ title: '招商银行', sub: expect.stringContaining('有效期至') });
        // ZHANG had no free consultations, so the 2 are the channel's grant. The channel alone
        // makes the rights active, with no membership days bought.
        expect(await data('data-my-vip-basic', token)).toMatchObject({ active: true, remainFreeAiTimes: -1, remainFreeImTimes: 2 });
      });
    });
  });

  describe('offers and texts', () => {
    // The call passes no token, so the offers must be readable without a login. The rate holds
    // across the list, for example 6 yuan for 60 coins and 648 for 6480.
    it('lists the recharge offers at 10 coins a yuan', async () => {
      const offers = (await call(server, 'data-charge-getConfig')).data as { id: string; name: string; price: string }[];
      expect(offers.map((o) => [o.id, o.name, o.price])).toEqual([
        ['c6', '60 金币', '6'],
        ['c30', '300 金币', '30'],
        ['c68', '680 金币', '68'],
        ['c128', '1280 金币', '128'],
        ['c328', '3280 金币', '328'],
        ['c648', '6480 金币', '648'],
      ]);
    });

    it.each([
      ['buy-coin', '充值说明'],
      ['charge-vip', '会员兑换说明'],
    ])('gives the text %s', async (code, heading) => {
      const text = (await call(server, 'data-mediaText', { code })).data as string;
      expect(text.startsWith(heading)).toBe(true);
      expect(text.split('\n').length).toBeGreaterThan(3);
    });

    // The number 42 checks that a code of the wrong type gets the ordinary refusal and not a
    // server error.
    it.each([['about'], [42]])('refuses the text code %s', async (code) => {
      expect(await call(server, 'data-mediaText', { code })).toMatchObject({ code: '1.4', msg: '内容不存在' });
    });
  });

  it.each([
    'data-my-coin-get',
    'data-my-coin-history',
    'data-payCoin-get',
    'action-payCoin-confirm',
    'data-my-vip-basic',
    'data-my-vip-detail',
    'data-my-vip-chargeList',
    'action-my-vip-useCode',
    'data-my-vip-imDetail',
    'data-my-vip-history',
    'data-my-vip-channelHistory',
    'action-my-vip-activeChannel',
  ])('%s needs a login', async (action) => {
    // One set of fields serves the whole list. Code 1.1.1, distinct from the 1.4 that bad input
    // gets elsewhere, shows that the absent token is what was refused.
    expect((await call(server, action, { orderId: 'v30', type: 'vip', code: 'KEXVIP30', active: true })).code).toBe('1.1.1');
  });

  // The order was paid before the reset, so a quote of 99 instead of "already paid" shows that the
  // paid mark is gone. This works because `seeded` copies each order rather than sharing the
  // seed's object.
  it('starts afresh after a reset', async () => {
    let token = await loginToken(server, ZHANG);
    await data('action-payCoin-confirm', token, { orderId: 'o3001', type: 'worksheet' });
    server.reset();
    // Logs in again so that the checks don't depend on a token issued before the reset.
    token = await loginToken(server, ZHANG);
    expect(await coinOf(token)).toBe(260);
    expect(await data('data-payCoin-get', token, { orderId: 'o3001', type: 'worksheet' })).toEqual({ coin: 260, price: 99 });
  });
});
