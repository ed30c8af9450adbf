/**
 * Demo documents each reset starts with, in 张明's consultation on a labour dispute (the one of
 * type im_worker): two agreements, two purposes, three deliverables and two case records, each
 * kind with one waiting for him and one done. His orders there are the coin ledger's (pay/data.ts).
 */
import type { NewDocument } from '../im/documents';

export interface SeedDocuments {
  userId: string;
  /** The business type of the user's consultation that holds them. */
  type: string;
  /** Oldest first. */
  documents: (NewDocument & { id: string })[];
}

export const SEED_DOCUMENTS: readonly SeedDocuments[] = [
  {
    userId: 'u10001',
    type: 'im_worker',
    documents: [
      { kind: 'agreement', id: 'a5002', name: '法律咨询服务协议', time: '2025-01-20 10:01:30', state: 'done', file: 'lease-contract.pdf' },
      { kind: 'agreement', id: 'a5001', name: '委托代理协议', time: '2025-01-20 10:10:30', state: 'ing', file: 'lease-contract.pdf' },
      {
        kind: 'purpose',
        id: 'p5102',
        name: '法律咨询意向单',
        time: '2025-01-20 10:02:10',
        state: 'done',
        data: [{ name: '咨询事项', list: [{ key: '纠纷类型', value: '劳动纠纷' }, { key: '服务方式', value: '在线咨询' }] }],
      },
      {
        kind: 'purpose',
        id: 'p5101',
        name: '劳动仲裁意向单',
        time: '2025-01-20 10:09:40',
        state: 'ing',
        data: [
          {
            name: '委托事项',
            list: [
              { key: '案由', value: '追索劳动报酬' },
              { key: '对方当事人', value: '某科技有限公司' },
              { key: '代理阶段', value: '劳动仲裁' },
            ],
          },
          {
            list: [
              { key: '律师费', value: '2000 元' },
              { key: '备注', value: '仲裁不收取仲裁费，律师费可分两期支付。' },
            ],
          },
        ],
      },
      { kind: 'object', id: 'f5202', name: '证据清单.pdf', time: '2025-01-20 10:06:20', state: 'done', oriName: '证据清单.pdf', size: '52149', aid: 'f1102', silent: true },
      { kind: 'object', id: 'f5201', name: '劳动仲裁申请书', time: '2025-01-20 10:10:40', state: 'ing', oriName: '申请书.docx', size: '24576', aid: 'f1101' },
      { kind: 'object', id: 'f5203', name: '补充说明', time: '2025-01-20 10:10:50', state: 'ing', oriName: '补充说明.txt', size: '约 1KB', aid: 'f1103' },
      {
        kind: 'case',
        id: 'k5302',
        name: '劳动监察投诉',
        time: '2025-01-20 10:03:30',
        state: 'done',
        data: [{ name: '处理结果', list: [{ key: '受理机关', value: '区劳动保障监察大队' }, { key: '结果', value: '已责令公司限期整改' }] }],
      },
      {
        kind: 'case',
        id: 'k5301',
        name: '劳动仲裁案件',
        time: '2025-01-20 10:11:10',
        state: 'ing',
        data: [
          {
            name: '案件信息',
            list: [
              { key: '案号', value: '劳人仲案字〔2025〕第 0128 号' },
              { key: '仲裁委员会', value: '区劳动人事争议仲裁委员会' },
            ],
          },
          {
            name: '办理进度',
            list: [
              { key: '2025-01-22', value: '提交仲裁申请' },
              { key: '2025-01-27', value: '仲裁委已立案受理' },
              { key: '2025-02-18', value: '开庭审理（待定）' },
            ],
          },
        ],
      },
    ],
  },
];
