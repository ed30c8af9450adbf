/**
 * The favourites each demo user starts with, newest first: an item is named by its id and the
 * code of its service, and shown by its title.
 */

export interface Favourite {
  id: string;
  /** Service code: "info", "classic", "template", ... */
  type: string;
  title: string | null;
  /** When it was added. */
  time: string;
}

/** The service codes an item can be kept under. */
export const SERVICE_CODES: readonly string[] = ['info', 'robot', 'contract', 'scene', 'classic', 'template', 'lawDoc', 'rule', 'text', 'im'];

export const DEMO_FAVOURITES: ReadonlyMap<string, readonly Favourite[]> = new Map([
  [
    'u10001',
    [
      { id: 'news0001', type: 'info', title: '最高法发布劳动争议典型案例', time: '2025-01-20 12:16:00' },
      { id: 'classic-0003', type: 'classic', title: '用人单位未签书面劳动合同应支付二倍工资案', time: '2025-01-18 09:42:00' },
      { id: 'tpl-labor-001', type: 'template', title: '劳动合同（通用版）', time: '2025-01-15 20:05:00' },
      { id: 'ws1003', type: 'robot', title: '公司拖欠工资怎么办', time: '2025-01-14 19:22:00' },
      { id: 'ws1004', type: 'contract', title: '个人借款合同', time: '2025-01-13 08:51:00' },
      { id: 'scene-worker-01', type: 'scene', title: '被公司无故辞退如何维权', time: '2025-01-11 21:37:00' },
      { id: 'lawdoc-0005', type: 'lawDoc', title: '劳动仲裁申请书', time: '2025-01-10 14:02:00' },
      { id: 'rule-0015', type: 'rule', title: '中华人民共和国劳动法', time: '2025-01-09 11:15:00' },
      { id: 'text-0001', type: 'text', title: '用户服务说明', time: '2025-01-08 09:30:00' },
    ],
  ],
  [
    'u10002',
    [
      { id: 'news0002', type: 'info', title: '民法典婚姻家庭编解释（二）正式施行', time: '2025-01-19 18:30:00' },
      { id: 'classic-0011', type: 'classic', title: '遗嘱见证人资格不符导致遗嘱无效案', time: '2025-01-12 10:08:00' },
      { id: 'tpl-lease-002', type: 'template', title: '房屋租赁合同（住宅）', time: '2025-01-08 15:27:00' },
      { id: 'scene-family-02', type: 'scene', title: '离婚时房产如何分割', time: '2025-01-06 20:44:00' },
    ],
  ],
]);
