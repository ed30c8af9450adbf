/**
 * The articles behind the news rows: each row's category and body in structured rich text.
 * Every row of NEWS has one; the first carries a picture to show the image viewer with.
 */
import { NEWS, type NewsRow } from './news';
import { image, para, signature, type RichItem } from './richText';

export interface NewsArticle {
  id: string;
  name: string;
  /** The news category. */
  type: string;
  time: string;
  content: RichItem[];
}

/** Category by row, in the order of NEWS. */
const CATEGORIES: readonly string[] = [
  '劳动用工', '婚姻家庭', '交通事故', '劳动用工', '借贷纠纷', '劳动用工', '继承', '房屋租赁',
  '消费维权', '公司股权', '反诈防骗', '婚姻家庭', '劳动用工', '物业纠纷', '侵权责任', '法律援助',
  '未成年人保护', '劳动用工', '房屋买卖', '个人信息保护', '交通事故', '反诈防骗', '继承',
];

const REMINDER = '如您遇到类似问题，可通过本平台咨询专业律师，获得有针对性的法律意见。';

/** A longer body for the first row: the opening story of the list. */
const FIRST_BODY: RichItem[] = [
  ...para('近日，最高人民法院发布一批劳动争议典型案例，涉及加班费计算、竞业限制约定效力、未签订书面劳动合同的二倍工资等劳动者普遍关心的问题。'),
  ...para('其中一起案例中，用人单位以“末位淘汰”为由解除劳动合同，法院认定该解除行为违法，判令用人单位支付赔偿金。'),
  image('news-cover-1.jpg'),
  ...para('另一起案例明确，用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，应当向劳动者每月支付二倍的工资。'),
  ...para('专家表示，典型案例的发布有助于统一裁判尺度，引导用人单位依法用工，保障劳动者的合法权益。'),
];

function bodyOf(row: NewsRow, i: number): RichItem[] {
  const opening = i === 0 ? FIRST_BODY : para(row.summary);
  return [...opening, ...para(REMINDER), signature(`来源：${row.source}`)];
}

export const NEWS_ARTICLES: ReadonlyMap<string, NewsArticle> = new Map(
  NEWS.map((row, i) => [row.id, { id: row.id, name: row.title, type: CATEGORIES[i] ?? '法律资讯', time: row.time, content: bodyOf(row, i) }]),
);
