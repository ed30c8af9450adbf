/** What the home tab shows: banners, the notice line and the count of consultations served. */

export interface Banner {
  id: string;
  title: string;
  /** A file of server/files/. */
  url: string;
  /** The service type a tap opens: "info" a news item, "template" a contract template, "scene" a scene. */
  type: string;
}

export const HOME_ROTATION: readonly Banner[] = [
  { id: 'news0001', title: '最高法发布劳动争议典型案例', url: 'banner-labor.png', type: 'info' },
  { id: 'tpl-labor-001', title: '劳动合同范本免费领取', url: 'banner-contract.png', type: 'template' },
];

export const HOME_NOTICE = { id: 'notice-2025-01', title: '关于春节期间服务安排的通知', time: '2025-01-20 10:00:00' } as const;

/** Consultations served so far. */
export const HOME_NUMBER = 128_640;

/** Number of the latest news rows the home tab lists. */
export const HOME_NEWS_COUNT = 3;
