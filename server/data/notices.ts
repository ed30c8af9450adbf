/**
 * The platform's notices (the home tab's notice line opens them) and its texts of the kind
 * "other" (service notes, about us), in structured rich text.
 */
import { HOME_NOTICE } from './home';
import { bold, br, heading, para, signature, type RichItem } from './richText';

/**
 * The content is a flat list: para and heading return several items and must be spread, while
 * signature and br return one and stand alone.
 */
export interface PlatformText {
  id: string;
  name: string;
  content: RichItem[];
}

/**
 * Takes the id once and uses it as both map key and field, so the two cannot differ. The declared
 * tuple type matters: without it the array would be inferred as a list of mixed elements, which
 * the Map constructor does not accept.
 */
const doc = (id: string, name: string, content: RichItem[]): [string, PlatformText] => [id, { id, name, content }];

/**
 * The first entry takes its id and title from HOME_NOTICE, so the home tab's line and the notice
 * it opens stay in step. A new HOME_NOTICE needs its body changed here as well.
 */
export const NOTICES: ReadonlyMap<string, PlatformText> = new Map([
  doc(HOME_NOTICE.id, HOME_NOTICE.title, [
    ...para('尊敬的用户：'),
    ...para('春节将至，为保障节日期间的服务质量，现将平台服务安排通知如下：'),
    ...para(bold('一、'), '智能法律咨询、合同生成、场景化解答等智能服务全天照常提供。'),
    ...para(bold('二、'), '2025 年 1 月 28 日至 2 月 4 日，律师在线咨询服务时间调整为每日 9:00 至 18:00，其余时间的留言将在次日依次回复。'),
    ...para(bold('三、'), '金币充值、会员开通等功能不受影响，如遇支付问题，可通过“意见反馈”与我们联系。'),
    ...para('祝您新春快乐，阖家幸福！'),
    signature('平台运营团队'),
    signature('2025 年 1 月 20 日'),
  ]),
  doc('notice-2024-12', '平台服务协议更新公告', [
    ...para('为更好地保护用户权益，我们对《用户服务协议》和《隐私政策》进行了更新，主要涉及个人信息的收集范围、使用目的和用户权利等内容。'),
    ...para('更新后的协议自 2025 年 1 月 1 日起生效。您可以在“我的—设置—关于我们”中查看完整内容。'),
    signature('平台运营团队'),
  ]),
  doc('notice-2024-11', '系统维护通知', [
    ...para('平台将于 2024 年 11 月 30 日 0:00 至 6:00 进行系统升级维护，维护期间部分功能可能无法正常使用，给您带来的不便，敬请谅解。'),
    signature('平台技术团队'),
  ]),
]);

/**
 * Kept apart from NOTICES, so an id is found only in the map of its own kind.
 */
export const TEXTS: ReadonlyMap<string, PlatformText> = new Map([
  doc('text-0001', '用户服务说明', [
    ...heading('一、服务内容'),
    ...para('本平台为用户提供智能法律咨询、合同生成、场景化解答、律师在线咨询以及法律法规、经典案例、合同模板等法律信息服务。'),
    ...heading('二、服务方式'),
    ...para('智能服务由系统根据您的回答自动生成结果，仅供参考；律师咨询由平台认证的执业律师提供。'),
    ...heading('三、费用说明'),
    ...para('部分服务需消耗金币或开通会员后使用，具体以页面展示为准。'),
  ]),
  doc('text-0002', '用户协议说明', [
    ...para('在使用本平台服务前，请您仔细阅读《用户服务协议》和《隐私政策》。您点击“同意”或实际使用服务，即表示您已充分理解并同意上述协议的全部内容。'),
    ...para('如您对协议内容有任何疑问，可通过“意见反馈”联系我们，我们将在 3 个工作日内答复。'),
    br(),
  ]),
  doc('text-0003', '关于我们', [
    ...para('我们是一家专注于法律科技的互联网服务平台，致力于让每个人都能便捷地获得专业、可信的法律帮助。'),
    ...para('平台汇集了数千名执业律师，累计服务用户超过十万人次，覆盖婚姻家庭、劳动用工、借贷纠纷、交通事故等常见法律领域。'),
    ...para('客服电话：400-000-0000（工作日 9:00—18:00）'),
  ]),
]);
