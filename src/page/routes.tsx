/**
 * The route table: one route function per full-screen page. A route function takes the route
 * data {"value": the caller's data} and gives the new page with whether it needs a signed-in
 * user. Pages load their code when first opened.
 *
 * Loading this file registers the table, the views shown over a page and the route layer with
 * the navigation hook, through which the services and the page base open them.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { KexWidgetProps } from '../base/page';
import { LibNav, type PageViews, type RouteFn } from '../lib/nav';
import { LibRoute } from '../lib/route';
import { CommonStartImageWidget } from '../widget/common/startImage';

/** A page whose code is split off and loaded when the route is first opened. */
export function lazyRoute(load: () => Promise<{ default: ComponentType<KexWidgetProps> }>, login: boolean): RouteFn {
  // lazy() runs once per lazyRoute call, so a route has one component type for the life of the
  // program. Made inside the returned function, a fresh type would come with each opening and the
  // code would be asked for through a new wrapper each time. Here sceneDetail opened from another
  // sceneDetail shares the type, and its import runs once. The loaded module must have the page as
  // its default export, because that is the property lazy() reads.
  const Page = lazy(load);
  // The caller's args object goes into the page as it is, without a copy, and the route table test
  // compares it by identity. While the code loads, the Suspense shows nothing. It covers the wait
  // alone: a load that rejects is thrown when the page renders and goes to the nearest error
  // boundary.
  return (args) => ({
    route: (
      <Suspense fallback={null}>
        <Page routeData={args} />
      </Suspense>
    ),
    login,
  });
}

/**
 * These two name the second argument of lazyRoute, which comes back unchanged as the route's login
 * value. They must stand above the class, whose static initialisers read them while the module is
 * being evaluated; below it they would throw a ReferenceError.
 */
const OPEN = false;
const LOGIN = true;

/**
 * The static fields are the table itself, with the field name as the route's name. The route table
 * test compares Object.keys of this class with its own two name lists, so a page added, renamed or
 * moved between OPEN and LOGIN must change there too, and a static helper field would count as a
 * page. Evaluating the class calls lazyRoute for each split page but runs none of the imports. The
 * paths stay literal strings inside import() so that a bundler can find them and split each page
 * off.
 */
export class LibRoutePage {
  // the main frame
  static main = lazyRoute(() => import('./main'), OPEN);

  // consultation messaging
  static imList = lazyRoute(() => import('./im/imListPage'), LOGIN);
  /**
   * The field name and the module path are independent: callers reach the page by the name imChat,
   * while the file is chatPage. Moving a file changes the path here and leaves the callers alone.
   */
  static imChat = lazyRoute(() => import('./im/chatPage'), LOGIN);
  static imAgreementList = lazyRoute(() => import('./im/agreementListPage'), LOGIN);
  static imAgreementDetail = lazyRoute(() => import('./im/agreementDetailPage'), LOGIN);
  static imPurposeList = lazyRoute(() => import('./im/purposeListPage'), LOGIN);
  static imPurposeDetail = lazyRoute(() => import('./im/purposeDetailPage'), LOGIN);
  static imObjectList = lazyRoute(() => import('./im/objectListPage'), LOGIN);
  static imObjectDetail = lazyRoute(() => import('./im/objectDetailPage'), LOGIN);
  static imOrderList = lazyRoute(() => import('./im/orderListPage'), LOGIN);
  static imOrderDetail = lazyRoute(() => import('./im/orderDetailPage'), LOGIN);
  static imCaseList = lazyRoute(() => import('./im/caseListPage'), LOGIN);
  static imCaseDetail = lazyRoute(() => import('./im/caseDetailPage'), LOGIN);

  // guided consultations
  static subFrame = lazyRoute(() => import('./sub/subFramePage'), OPEN);
  /**
   * The exam pages need a login although subFrame, in the same group, does not: the flag belongs
   * to the single route and is not inherited from a neighbour or an opener.
   */
  static examStart = lazyRoute(() => import('./exam/examQuestionPage'), LOGIN);
  static examHistory = lazyRoute(() => import('./exam/examHistoryPage'), LOGIN);
  static examEnd = lazyRoute(() => import('./exam/examEndPage'), LOGIN);
  static examResult = lazyRoute(() => import('./exam/examResultPage'), LOGIN);

  // main tabs, content and legal tools
  static search = lazyRoute(() => import('./search/searchPage'), OPEN);
  static newsList = lazyRoute(() => import('./news/newsListPage'), OPEN);
  static newsDetail = lazyRoute(() => import('./news/newsDetailPage'), OPEN);
  static homeNoticeDetail = lazyRoute(() => import('./home/homeNoticeDetailPage'), OPEN);
  static sceneList = lazyRoute(() => import('./scene/sceneListPage'), OPEN);
  /**
   * This route can lie on the stack more than once, since a related problem of one answer opens
   * another answer through it. The id in the route data tells them apart.
   */
  static sceneDetail = lazyRoute(() => import('./scene/sceneDetailPage'), OPEN);
  /**
   * Opened from the related entries of sceneDetail, like sceneLaw below, with {"id"} as the data.
   * Both are open because the answer that leads to them is open as well.
   */
  static sceneCase = lazyRoute(() => import('./scene/sceneCasePage'), OPEN);
  static sceneLaw = lazyRoute(() => import('./scene/sceneLawPage'), OPEN);
  static commonText = lazyRoute(() => import('./common/textPage'), OPEN);
  static commonImageView = lazyRoute(() => import('./common/imageViewPage'), OPEN);
  /**
   * The one entry without lazyRoute: its widget is imported at the top of the module, so it can
   * draw on its first render with no Suspense and no empty wait in between.
   */
  static startImage: RouteFn = (args) => ({ route: <CommonStartImageWidget routeData={args} />, login: OPEN });
  // The guide shows once per version, with its carousel's gesture and animation libraries: they
  // load when it opens, not before the splash.
  static startRollImage = lazyRoute(async () => ({ default: (await import('../widget/common/startRollImage')).CommonStartRollImageWidget }), OPEN);
  static toolClassicList = lazyRoute(() => import('./tool/toolClassicListPage'), OPEN);
  static toolClassicDetail = lazyRoute(() => import('./tool/toolClassicDetailPage'), OPEN);
  static toolTemplateList = lazyRoute(() => import('./tool/toolTemplateListPage'), OPEN);
  static toolTemplateDetail = lazyRoute(() => import('./tool/toolTemplateDetailPage'), OPEN);
  static toolLawDocList = lazyRoute(() => import('./tool/toolLawDocListPage'), OPEN);
  static toolLawDocDetail = lazyRoute(() => import('./tool/toolLawDocDetailPage'), OPEN);
  static toolLawRuleList = lazyRoute(() => import('./tool/toolLawRuleListPage'), OPEN);
  static toolLawRuleDetail = lazyRoute(() => import('./tool/toolLawRuleDetailPage'), OPEN);
  static toolCourtList = lazyRoute(() => import('./tool/toolCourtListPage'), OPEN);
  static toolCourtDetail = lazyRoute(() => import('./tool/toolCourtDetailPage'), OPEN);
  static toolNotaryList = lazyRoute(() => import('./tool/toolNotaryListPage'), OPEN);
  static toolNotaryDetail = lazyRoute(() => import('./tool/toolNotaryDetailPage'), OPEN);
  static toolLawsuitCalculator = lazyRoute(() => import('./tool/toolLawsuitCalculatorPage'), OPEN);
  static toolInterestCalculator = lazyRoute(() => import('./tool/toolInterestCalculatorPage'), OPEN);
  static toolArbitrateCalculator = lazyRoute(() => import('./tool/toolArbitrateCalculatorPage'), OPEN);

  // account, profile, coins, membership and payments
  static accountForget = lazyRoute(() => import('./account/forgetPage'), OPEN);
  static accountRegister = lazyRoute(() => import('./account/registerPage'), OPEN);
  static accountResetPass = lazyRoute(() => import('./account/resetPassPage'), OPEN);
  /**
   * The one page with a name starting in "my" that is open; the others below it need a login.
   */
  static myAbout = lazyRoute(() => import('./my/aboutPage'), OPEN);
  static myPersonal = lazyRoute(() => import('./my/personalPage'), LOGIN);
  static mySetting = lazyRoute(() => import('./my/settingPage'), LOGIN);
  static myPrivate = lazyRoute(() => import('./my/privatePage'), LOGIN);
  static myAdvice = lazyRoute(() => import('./my/advicePage'), LOGIN);
  static myStore = lazyRoute(() => import('./my/storePage'), LOGIN);
  static myCoin = lazyRoute(() => import('./my/myCoinPage'), LOGIN);
  static coinHistory = lazyRoute(() => import('./my/coinHistoryPage'), LOGIN);
  static chargeList = lazyRoute(() => import('./charge/chargeListPage'), LOGIN);
  static myVip = lazyRoute(() => import('./my/myVipPage'), LOGIN);
  static myVipDetail = lazyRoute(() => import('./my/myVipDetailPage'), LOGIN);
  static myVipHistory = lazyRoute(() => import('./my/myVipHistoryPage'), LOGIN);
  static myVipCharge = lazyRoute(() => import('./my/myVipChargePage'), LOGIN);
  static myVipImDetail = lazyRoute(() => import('./my/myVipImDetailPage'), LOGIN);
  static myVipActivateChannel = lazyRoute(() => import('./my/myVipActivateChannelPage'), LOGIN);
  static myChannelHistory = lazyRoute(() => import('./my/myChannelHistoryPage'), LOGIN);
  static myWorksheetList = lazyRoute(() => import('./my/myWorksheetListPage'), LOGIN);
  static myWorksheetDetail = lazyRoute(() => import('./my/myWorksheetDetailPage'), LOGIN);
  static myPasswordVerify = lazyRoute(() => import('./my/passwordVerifyPage'), LOGIN);
  static myPasswordChange = lazyRoute(() => import('./my/passwordChangePage'), LOGIN);
  static myPhoneVerify = lazyRoute(() => import('./my/phoneVerifyPage'), LOGIN);
  static myPhoneChange = lazyRoute(() => import('./my/phoneChangePage'), LOGIN);
  static myEmailChange = lazyRoute(() => import('./my/emailChangePage'), LOGIN);
}

/** The views that open over a page rather than through the table. */
const views: PageViews = {
  // Each view is a function, so registering them loads no view code. Unlike the table's pages they
  // resolve to the whole module and are not wrapped in lazy() here. They are no routes either:
  // login, for one, has no field in LibRoutePage and is not counted among its pages.
  agreement: () => import('./common/agreementPage'),
  article: () => import('./common/articlePage'),
  law: () => import('./common/lawPage'),
  login: () => import('./account/loginPage'),
  puzzle: () => import('../widget/common/puzzle'),
  rating: () => import('../widget/common/rating'),
};

LibNav.register(LibRoute, { routes: LibRoutePage, views });
