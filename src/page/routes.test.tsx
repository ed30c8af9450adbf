// The route table: every full-screen page, whether it needs a signed-in user, and the route data
// each page is handed.
import type { ReactElement } from 'react';
import type { RouteData } from '../base/page';
import type { RouteFn } from '../lib/nav';
import { LibRoutePage } from './routes';

const NEEDS_LOGIN = [
  // consultation messaging
  'imList', 'imChat', 'imAgreementList', 'imAgreementDetail', 'imPurposeList', 'imPurposeDetail',
  'imObjectList', 'imObjectDetail', 'imOrderList', 'imOrderDetail', 'imCaseList', 'imCaseDetail',
  // guided consultations
  'examStart', 'examHistory', 'examEnd', 'examResult',
  // account, profile, coins, membership and payments
  'myPersonal', 'mySetting', 'myPrivate', 'myAdvice', 'myStore', 'myCoin', 'coinHistory', 'chargeList',
  'myVip', 'myVipDetail', 'myVipHistory', 'myVipCharge', 'myVipImDetail', 'myVipActivateChannel',
  'myChannelHistory', 'myWorksheetList', 'myWorksheetDetail', 'myPasswordVerify', 'myPasswordChange',
  'myPhoneVerify', 'myPhoneChange', 'myEmailChange',
];

const OPEN_TO_ALL = [
  'main',
  'subFrame',
  // main tabs, content and legal tools
  'search', 'newsList', 'newsDetail', 'homeNoticeDetail', 'sceneList', 'sceneDetail', 'sceneCase', 'sceneLaw',
  'commonText', 'commonImageView', 'startImage', 'startRollImage', 'toolClassicList', 'toolClassicDetail',
  'toolTemplateList', 'toolTemplateDetail', 'toolLawDocList', 'toolLawDocDetail', 'toolLawRuleList',
  'toolLawRuleDetail', 'toolCourtList', 'toolCourtDetail', 'toolNotaryList', 'toolNotaryDetail',
  'toolLawsuitCalculator', 'toolInterestCalculator', 'toolArbitrateCalculator',
  // account pages before a login, and the about page
  'accountForget', 'accountRegister', 'accountResetPass', 'myAbout',
];

const table = LibRoutePage as unknown as Record<string, RouteFn>;
const ALL = [...NEEDS_LOGIN, ...OPEN_TO_ALL];

/** The routed page inside what wraps it (a page whose code loads on first use sits in a Suspense). */
function pageOf(element: ReactElement): ReactElement<{ routeData?: RouteData }> {
  const props = element.props as { routeData?: RouteData; children?: ReactElement };
  if ('routeData' in props) return element;
  if (!props.children) throw new Error('no routed page in the route');
  return pageOf(props.children);
}

describe('route table', () => {
  it('names 71 pages, each once: 38 that need a signed-in user and 33 open to everyone', () => {
    expect(NEEDS_LOGIN).toHaveLength(38);
    expect(OPEN_TO_ALL).toHaveLength(33);
    expect(new Set(ALL).size).toBe(71);
    expect(Object.keys(LibRoutePage).sort()).toEqual([...ALL].sort());
  });

  it.each([...NEEDS_LOGIN.map((name) => [name, true] as const), ...OPEN_TO_ALL.map((name) => [name, false] as const)])(
    '%s needs a signed-in user: %s',
    (name, login) => {
      expect(table[name]!({ value: null }).login).toBe(login);
    },
  );

  it.each(ALL)('%s hands its page the route data it was called with', (name) => {
    const withData: RouteData = { value: { id: '7' } };
    const without: RouteData = { value: null };
    expect(pageOf(table[name]!(withData).route).props.routeData).toBe(withData);
    expect(pageOf(table[name]!(without).route).props.routeData).toBe(without);
  });
});
