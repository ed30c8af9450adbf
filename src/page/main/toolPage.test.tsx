// The tools tab: nine tiles in a fixed order, each opening its page with the right route data,
// a page that needs no signed-in user.
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountList } from '../../test/listGestures';
import { LibRoutePage } from '../routes';
import { MainToolPage } from './toolPage';

/**
 * Each row holds a tile's name, the key of its route function in `LibRoutePage` and the route data
 * it must pass, with undefined for a tile that passes none. The order matters: the first test
 * compares these names with the grid's buttons one by one.
 */
const TILES: [string, keyof typeof LibRoutePage, Record<string, unknown> | undefined][] = [
  ['合同模板', 'toolTemplateList', { title: '常用合同模板' }],
  ['经典案例', 'toolClassicList', { title: '经典案例' }],
  ['法律文书', 'toolLawDocList', { title: '法律文书' }],
  ['找公证处', 'toolNotaryList', undefined],
  ['法律法规', 'toolLawRuleList', undefined],
  ['法院查询', 'toolCourtList', undefined],
  ['算诉讼费', 'toolLawsuitCalculator', { title: '诉讼费计算器' }],
  ['算仲裁费', 'toolArbitrateCalculator', { title: '仲裁费计算器' }],
  ['利息计算', 'toolInterestCalculator', { title: '利息计算器' }],
];

async function openTab(): Promise<MainToolPage> {
  const page = mountList<MainToolPage>(MainToolPage);
  await screen.findByText('常用工具');
  return page;
}

describe('tools tab', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows nine tiles in three columns, in order', async () => {
    await openTab();
    const grid = screen.getByRole('grid');
    expect(within(grid).getAllByRole('button').map((cell) => cell.textContent)).toEqual(TILES.map(([name]) => name));
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, 1fr)');
  });

  it.each(TILES)('"%s" opens %s with its route data, signed in or not', async (name, route, data) => {
    const page = await openTab();
    // The spy goes in after mounting and still catches the tap, because a tile's action looks up
    // `toPage` on the state only when it runs. The tap is recorded without navigating.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(name));
    expect(toPage).toHaveBeenCalledOnce();
    const [fn, opts] = toPage.mock.calls[0];
    expect(fn).toBe(LibRoutePage[route]);
    expect(opts?.data).toEqual(data);
    // Runs the recorded route function with the same data to read its `login` flag.
    expect(fn({ value: data }).login).toBe(false);
  });
});
