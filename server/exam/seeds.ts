/**
 * The runs 张明 (u10001) starts with at every reset: a finished wage consultation (the result he
 * sent into his chat), a finished loan contract whose result waits for its order (o3002 of his
 * coin ledger, pay/data.ts), and a wage consultation he left on its second step.
 */
import type { Answer } from './flows';

export interface SeedRun {
  id: string;
  userId: string;
  flowId: string;
  /** The answers of the steps walked, in order, each in full. */
  answers: Answer[];
  /** Milliseconds: when it started and, for a finished one, when it ended. */
  from: number;
  thru?: number;
  /** The ledger's order that the locked result waits for. */
  orderId?: string;
}

const at = (beijing: string): number => Date.parse(`${beijing.replace(' ', 'T')}+08:00`);

const SIGNED: Answer = { contract: ['signed'] };

export const SEED_RUNS: readonly SeedRun[] = [
  {
    id: 'ws1003',
    userId: 'u10001',
    flowId: 'robot-wage-arrears',
    answers: [
      SIGNED,
      { months: '2', amount: '16000', hired: '2023-03-01', lastPaid: '2024-10', region: '广东省-深圳市-南山区' },
      { evidence: ['bank', 'attendance'] },
      { name: '张明', phone: '13800138000' },
    ],
    from: at('2025-01-14 19:05:12'),
    thru: at('2025-01-14 19:12:40'),
  },
  {
    id: 'ws1004',
    userId: 'u10001',
    flowId: 'contract-personal-loan',
    answers: [
      { lender: '张明', lenderId: '110105198503150018', borrower: '刘强', borrowerId: '11010819900606231X', place: '北京市-北京市-朝阳区' },
      { principal: '50000', lendDate: '2025-01-10', term: '12', firstRepay: '2025-02' },
      { interest: ['yes'] },
      { rate: '3.85' },
      { security: ['guarantor'] },
      {},
    ],
    from: at('2025-01-10 13:50:02'),
    thru: at('2025-01-10 14:01:30'),
    orderId: 'o3002',
  },
  {
    id: 'ws1006',
    userId: 'u10001',
    flowId: 'robot-wage-arrears',
    answers: [SIGNED],
    from: at('2025-01-26 20:15:00'),
  },
];
