/**
 * An index of the app's pages while most of them are still being built: every routed page can
 * be opened from here (gated as the route table says), and the transitions and dialogs can be
 * tried. Only the browser tests' build holds it: its entry opens it over the main frame
 * (src/page/demo/testEntry.tsx).
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibIm } from '../../lib/im';
import { LibPicker, LibPickerDateFormat, PickerSelectItem } from '../../lib/picker';
import { LibCfg } from '../../lib/cfg';
import { LibEnv } from '../../lib/env';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';
import { PlaceholderPage } from './placeholderPage';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { demoDocBlockRoute, demoDocPdfRoute, demoDocTextRoute } from '../demo/docDetailDemo';
import { demoBenchListRoute } from '../demo/benchList';
import { demoFormRoute } from '../demo/formDemo';
import { demoListDetailRoute } from '../demo/listDetailDemo';
import { demoRatingRoute } from '../demo/ratingDemo';
import { demoSearchListRoute } from '../demo/searchList';
import { demoSimpleListRoute } from '../demo/simpleListDemo';
import { demoStaticListRoute } from '../demo/staticListDemo';
import { demoTabListRoute } from '../demo/tabListDemo';
import { demoTreeListRoute } from '../demo/treeListDemo';
import { demoVerifyRoute } from '../demo/verifyDemo';
import { CommonRatingGroupType } from '../../widget/common/rating';
import { PayCoinType } from '../../widget/common/payCoin';

/** A page that shows the data it was opened with, to try the transitions on. */
const transitionRoute: RouteFn = (args) => ({ route: <PlaceholderPage routeData={args} title="页面切换" route="pageIndex" />, login: false });

/** Every route but this one; read when shown, since the route table names this page too. */
const routes = () => Object.entries(LibRoutePage).filter(([name]) => name !== 'main') as [string, RouteFn][];

export class PageIndexPage extends KexState<KexWidgetProps> {
  /**
   * The string annotation is needed if a subclass is to set another title: a readonly field
   * without it would take this one text as its type.
   */
  readonly title: string = '页面索引（建设中）';

  /**
   * The label doubles as the React key, so two entries of one section must not share a label; that
   * is why variants carry a note in brackets, as 地区 and 地区（含全部） do. The explicit button type keeps
   * a tap from submitting a form, should the entry ever stand inside one.
   */
  private item(label: string, onTap: () => void): ReactNode {
    return (
      <button
        key={label}
        type="button"
        onClick={onTap}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          border: 0,
          borderBottom: `1px solid ${color(0xffebeef5)}`,
          background: '#fff',
          padding: this.marginHV(STYLE.pxEdge, 30),
          fontSize: this.fontSize(40),
          color: color(0xff303133),
        }}
      >
        {label}
      </button>
    );
  }

  /**
   * Items arrive as an array, so React needs a key on the entries, which item() supplies. The
   * section's own key is its title, which therefore has to differ from the titles of the sections
   * beside it.
   */
  private section(title: string, items: ReactNode[]): ReactNode {
    return (
      <section key={title}>
        <h2 style={{ margin: 0, padding: this.marginHV(STYLE.pxEdge, 24), fontSize: this.fontSize(34), color: color(0xff909399), fontWeight: 400 }}>
          {title}
        </h2>
        {items}
      </section>
    );
  }

  // ---- 选择器 ----

  /** One entry per picker; each answer shows as a toast. */
  private pickerSection(): ReactNode {
    // Each choice pairs the text shown with the value handed back, so picking 女 gives a toast with
    // 女 and female.
    const genders = [new PickerSelectItem('男', 'male'), new PickerSelectItem('女', 'female'), new PickerSelectItem('保密', 'secret')];
    // The value goes through String() because a choice may hold something other than text, such as
    // the booleans in the form demo.
    return this.section('选择器', [
      this.item('选项', () => LibPicker.pick(this, genders, (value, name) => this.toast(`选项：${name}（${String(value)}）`))),
      this.item('地区', () => void LibPicker.region(this, (text) => this.toast(`地区：${text}`))),
      this.item('地区（含全部）', () => void LibPicker.region(this, (text) => this.toast(`地区：${text}`), { hasAll: true })),
      this.item('日期', () => LibPicker.datetime(this, LibPickerDateFormat.DATE, (text) => this.toast(`日期：${text}`))),
      this.item('月份（自 2020-05）', () =>
        LibPicker.datetime(this, LibPickerDateFormat.MONTH, (text) => this.toast(`月份：${text}`), { value: '2020-05' }),
      ),
      this.item('图片', () => LibPicker.image(this, (base64) => void this.showPicture(base64))),
    ]);
  }

  /** The picked picture's kind and size, read back from its Base64 text. */
  private async showPicture(base64: string): Promise<void> {
    // Read back through the load event, which a detached image fires as well.
    const image = new Image();
    // The promise resolves with false on a failure instead of rejecting. The picker entry discards
    // the promise of showPicture, so a rejection here would go unhandled and the user would see
    // nothing.
    const loaded = await new Promise<boolean>((resolve) => {
      // Both handlers are in place before src is set, so neither event can be missed.
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      // The address says JPEG whatever was picked. Browsers look at the bytes of an image rather
      // than trust this label, so another format may still load; the kind is therefore worked out
      // from the data further down.
      image.src = `data:image/jpeg;base64,${base64}`;
    });
    // Leaving here matters because an image that failed to load has a natural size of 0×0, which
    // would otherwise be reported as a real size.
    if (!loaded) {
      this.toast('图片无法显示');
      return;
    }
    // Base64 turns every three bytes into four characters, so the fixed bytes a JPEG starts with
    // give the same four characters each time. Comparing the start of the text is enough, without
    // decoding the picture.
    const kind = base64.startsWith('/9j/') ? 'JPEG' : '未知格式';
    // The natural size is the picture's own pixel size. It is known only after loading, and unlike
    // width on a laid-out element it doesn't depend on styles.
    this.toast(`图片：${kind} ${image.naturalWidth}×${image.naturalHeight}`);
  }

  // ---- end of 选择器 ----

  // ---- 文档 ----

  /** One document of each kind, and a long PDF to time the PDF view with, from the development server. */
  private docSection(): ReactNode {
    // The text page builds its request name from type, so rule asks for data-doc-rule-detail, and
    // it falls back to the template service when type is absent. The PDF and unlock pages have
    // their service fixed in code, so an id is enough for them.
    return this.section('文档', [
      this.item('结构化文本（劳动合同模板）', () => void this.toPage(demoDocTextRoute, { data: { id: 'tpl-labor-001', type: 'template' } })),
      this.item('结构化文本（法律法规）', () => void this.toPage(demoDocTextRoute, { data: { id: 'rule-0042', type: 'rule' } })),
      this.item('PDF（房屋租赁合同）', () => void this.toPage(demoDocPdfRoute, { data: { id: 'tpl-lease-002' } })),
      this.item('PDF（50 页）', () => void this.toPage(demoDocPdfRoute, { data: { id: 'tpl-sample-050' } })),
      this.item('需解锁（民间借贷案例）', () => void this.toPage(demoDocBlockRoute, { data: { id: 'classic-0007' } })),
    ]);
  }

  // ---- end of 文档 ----

  // ---- 表单 ----

  /** The form template, the code verification (the code is printed on the server's console) and the rating form. */
  private formSection(): ReactNode {
    // Returns the tap handler instead of opening the page: rating(...) is called while the section
    // is built, and only the inner function navigates. The id is what the rating page later sends
    // as relateId.
    const rating = (id: string, type: CommonRatingGroupType) => () => void this.toPage(demoRatingRoute, { data: { id, type } });
    return this.section('表单', [
      this.item('表单（全部字段类型）', () => void this.toPage(demoFormRoute)),
      this.item('手机验证码', () => void this.toPage(demoVerifyRoute)),
      this.item('手机验证码（预设号码，打码显示）', () => void this.toPage(demoVerifyRoute, { data: { phone: '13800138000', mask: true } })),
      this.item('服务评价（律师咨询）', rating('ws1002', CommonRatingGroupType.HUMAN)),
      this.item('服务评价（智能咨询）', rating('ws1003', CommonRatingGroupType.AI)),
      this.item('服务评价（已评价）', rating('ws1001', CommonRatingGroupType.HUMAN)),
    ]);
  }

  // ---- end of 表单 ----

  // ---- 资讯与内容 ----

  /** The news list, a notice, a text and a picture of the development server in the image viewer. */
  private contentSection(): ReactNode {
    // Resolved against the server address, so ".." climbs out of its last directory: a base path
    // of /api/v1/ gives /api/files/news-cover-1.jpg. This runs during build, not on the tap, so
    // SERVER_URL must already hold an absolute address; a relative path without a base makes the
    // URL constructor throw.
    const picture = new URL('../files/news-cover-1.jpg', LibCfg.get('SERVER_URL') ?? undefined).href;
    // On the web the image viewer is given the plain address; elsewhere it gets a provider made
    // from that same address.
    return this.section('资讯与内容', [
      this.item('法律资讯', () => void this.toPage(LibRoutePage.newsList, { animation: 'DU' })),
      this.item('公告（春节服务安排）', () => void this.toPage(LibRoutePage.homeNoticeDetail, { data: { id: 'notice-2025-01' } })),
      this.item('文本（关于我们）', () => void this.toPage(LibRoutePage.commonText, { data: { id: 'text-0003' } })),
      this.item('查看图片', () => void this.previewImage(LibEnv.isWeb() ? picture : this.netImageProvider(picture))),
    ]);
  }

  // ---- end of 资讯与内容 ----

  // ---- 律师咨询 ----

  /** Entering a consultation on a topic (the lawyer tab's road), and reopening the latest one. */
  private imSection(): ReactNode {
    const topics = [BizTypeEnum.im_worker, BizTypeEnum.im_contract, BizTypeEnum.im_marriage];
    // The list is read at the tap, so a consultation started after this page was built is found
    // too. Taking index 0 as the latest relies on chatList being kept newest first.
    const latest = () => {
      const chat = LibIm.chatList[0];
      // An empty list gives undefined here, and the early return keeps chat.id from being read on
      // it.
      if (!chat) return this.toast('暂无咨询');
      void LibIm.toImChat(this, chat.id, chat.type, { fromList: true });
    };
    return this.section('律师咨询', [
      ...topics.map((type) => {
        // Kept as a function because it has two uses: called at once for a logged-in user, or
        // handed to toLogin to carry on with the same topic after the login. isLogin is checked at
        // the tap, so a login made since the last build counts.
        const enter = () => void LibIm.checkAndToChat(this, LibBizType.get(type));
        return this.item(`咨询律师：${LibBizType.get(type).name}`, () => (this.isLogin ? enter() : this.toLogin(enter)));
      }),
      this.item('打开最近的咨询', latest),
    ]);
  }

  // ---- end of 律师咨询 ----

  // ---- 智能服务 ----

  /** The service frame of a few topics (the home grid's road), and one of its services alone. */
  private serviceSection(): ReactNode {
    const frame = (sub: BizTypeEnum, data: Record<string, unknown> = {}) => () =>
      void this.toPage(LibRoutePage.subFrame, { data: { title: LibBizType.get(sub).name, sub, ...data } });
    return this.section('智能服务', [
      ...[BizTypeEnum.worker, BizTypeEnum.lend, BizTypeEnum.family].map((sub) => this.item(`服务：${LibBizType.get(sub).name}`, frame(sub))),
      this.item(`服务：${LibBizType.get(BizTypeEnum.lend).name}（仅合同）`, frame(BizTypeEnum.lend, { type: ServiceTypeEnum.contract })),
    ]);
  }

  // ---- end of 智能服务 ----

  override build(): ReactNode {
    const page = transitionRoute;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({ title: this.title, leftBack: false })}
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {this.section('页面切换', [
            ...(['RL', 'LR', 'DU', 'NONE'] as const).map((animation) =>
              this.item(`打开页面（${animation}）`, () => void this.toPage(page, { data: { id: animation }, animation })),
            ),
          ])}
          {this.section('对话框', [
            this.item('提示框', () => this.alert('这是一条提示信息')),
            this.item('确认框', () => this.confirm('确定要删除这条记录吗？', { confirm: () => this.toast('已删除') })),
            this.item('输入框', () => this.prompt('请输入备注', (text) => this.toast(`已填写：${text}`))),
            this.item('加载中（2 秒）', () => {
              const close = this.loading();
              setTimeout(close, 2000);
            }),
            this.item('成功提示', () => void this.hint('提交成功')),
            this.item('轻提示', () => this.toast('网络请求超时')),
          ])}
          {this.section('列表模板', [
            this.item('简单列表', () => void this.toPage(demoSimpleListRoute)),
            this.item('静态列表', () => void this.toPage(demoStaticListRoute)),
            this.item('标签列表', () => void this.toPage(demoTabListRoute)),
            this.item('标签列表（仅案件类型）', () => void this.toPage(demoTabListRoute, { data: { type: 'caseType' } })),
            this.item('树形列表', () => void this.toPage(demoTreeListRoute, { data: { title: '案由分类' } })),
            this.item('列表详情', () => void this.toPage(demoListDetailRoute, { data: { id: 'consult001' } })),
            this.item('长列表（1000 条）', () => void this.toPage(demoBenchListRoute)),
            this.item('搜索列表（法院与律所）', () => void this.toPage(demoSearchListRoute)),
          ])}
          {this.pickerSection()}
          {this.docSection()}
          {this.formSection()}
          {this.contentSection()}
          {this.section('账号', [
            this.item('登录', () => this.toLogin(() => this.toast('已登录'))),
            this.item('账户管理', () => void this.toPage(LibRoutePage.mySetting)),
            this.item('我的收藏', () => void this.toPage(LibRoutePage.myStore)),
          ])}
          {this.section('账号安全（验证码打印在开发服务器的控制台）', [
            this.item('忘记密码', () => void this.toPage(LibRoutePage.accountForget)),
            this.item('修改密码', () => void this.toPage(LibRoutePage.myPasswordVerify, { data: { phone: this.user?.phone } })),
            this.item('更换手机号', () =>
              this.user?.phone
                ? void this.toPage(LibRoutePage.myPhoneVerify, { data: { phone: this.user.phone } })
                : void this.toPage(LibRoutePage.myPhoneChange),
            ),
            this.item('绑定邮箱', () => void this.toPage(LibRoutePage.myEmailChange)),
          ])}
          {this.imSection()}
          {this.serviceSection()}
          {this.section('金币支付', [
            this.item('支付咨询订单（o3001）', () => void this.payCoin('o3001', PayCoinType.WORKSHEET, (paid) => this.toast(paid ? '已支付' : '未支付'))),
            this.item('兑换会员（v30）', () => void this.payCoin('v30', PayCoinType.VIP, (paid) => this.toast(paid ? '已支付' : '未支付'))),
          ])}
          {this.section(
            '全部页面',
            routes().map(([name, fn]) => this.item(name, () => void this.toPage(fn, { data: { from: 'main' } }))),
          )}
        </div>
      </div>
    );
  }
}
