/** Rows of the demo paged lists: one that ends within a page, and one that fills its last page exactly. */

export interface DemoRow {
  id: string;
  name: string;
  time: string;
}

/** Row n (from 1), one hour older than row n - 1. */
function demoRow(n: number): DemoRow {
  const time = new Date(Date.UTC(2025, 0, 20, 12) - (n - 1) * 3_600_000).toISOString();
  return { id: `demo${String(n).padStart(3, '0')}`, name: `演示条目 ${n}`, time: `${time.slice(0, 10)} ${time.slice(11, 19)}` };
}

const demoRows = (count: number): readonly DemoRow[] => Array.from({ length: count }, (_, i) => demoRow(i + 1));

export const DEMO_LIST = demoRows(45);
export const DEMO_LIST_EXACT = demoRows(40);
