// The answer history of a guided consultation against scripted replies of the development
// server: one numbered card per answered step, what each entry type shows, and the order flip.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenScaler } from '../../platform/screen';
import { onTop, openOver, signedInRoot, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

const LOAD = { timeout: 3000 };
const HISTORY = 'action-exam-history';
/**
 * The steps cover the cases the cards tell apart: a title with a choice, an empty title with one
 * unlabelled and one labelled blank, and a null title with two choices and a blank whose answer is
 * null.
 */
const STEPS = [
  { text: '您与用人单位的关系', list: [{ type: 'single', text: '正式员工' }] },
  {
    text: '',
    list: [
      { type: 'blank', text: '', value: '8000' },
      { type: 'blank', text: '入职日期', value: '2023-05-01' },
    ],
  },
  {
    text: null,
    list: [
      { type: 'multi', text: '加班费' },
      { type: 'multi', text: '未休年假工资' },
      { type: 'blank', text: '补充说明', value: null },
    ],
  },
];
/**
 * Expected card texts in document order. SECOND starts with "8000" because neither its step nor
 * its first blank has a text to show; THIRD keeps an empty string where the null answer still
 * takes up a line.
 */
const FIRST = ['您与用人单位的关系', '正式员工', '1'];
const SECOND = ['8000', '入职日期', '2023-05-01', '2'];
const THIRD = ['加班费', '未休年假工资', '补充说明', '', '3'];

const cards = () => [...topPage().querySelectorAll<HTMLElement>('[data-step]')];
/** What a card shows, line by line, its number last. */
const lines = (card: HTMLElement) => [...card.querySelectorAll('div')].filter((el) => el.children.length === 0).map((el) => el.textContent);
/**
 * Reads the leaf divs of each card, so wrappers add nothing and an empty answer line still counts.
 * The number comes last because the card draws it after the column of entries.
 */
const shown = () => cards().map(lines);
/**
 * The icon is looked up by the hexadecimal form of its code, the same value as SORT_ICON in the
 * page, and the click goes to the button around it.
 */
const sortIcon = () => topPage().querySelector('svg[data-icon="e628"]')!.closest('button')!;

async function openHistory(list: unknown = STEPS): Promise<void> {
  // The reply must be scripted before the page opens, since the page sends its request from
  // initRequest().
  await script(HISTORY, { data: { list } });
  await openOver(LibRoutePage.examHistory, { workId: 'ws1003' });
  await onTop('历史记录');
  await waitFor(() => expect(cards().length).toBeGreaterThan(0), LOAD);
}

describe('answer history', () => {
  signedInRoot();

  it('asks for the answers of the run once, showing the loading view until they arrive', async () => {
    // The delay of 800 ms leaves time to see the loading view, and stays well below the 3000 ms
    // that the waits allow.
    await script(HISTORY, { data: { list: STEPS }, delayMs: 800 });
    await openOver(LibRoutePage.examHistory, { workId: 'ws1003' });
    await onTop('历史记录');
    expect(await within(topPage()).findByText('内容加载中', {}, LOAD)).toBeInTheDocument();
    await waitFor(() => expect(shown()).toEqual([FIRST, SECOND, THIRD]), LOAD);
    expect(within(topPage()).queryByText('内容加载中')).toBeNull();
    // The expected array has one element, and toMatchObject also compares array lengths, so a
    // second request would fail here.
    expect((await requests(HISTORY)).map(({ data }) => data)).toMatchObject([{ workId: 'ws1003' }]);
  });

  it('shows options by their label, blanks by their label over the answer, and a missing answer as nothing', async () => {
    await openHistory();
    expect(shown()).toEqual([FIRST, SECOND, THIRD]);
    expect(within(topPage()).queryByText('null')).toBeNull();
  });

  it('sets answers in grey with a gap under each but the last of a step, and titles in the body colour', async () => {
    await openHistory();
    const scale = new ScreenScaler();
    const answers = [...cards()[2].querySelectorAll<HTMLElement>('[data-answer]')];
    expect(answers.map((el) => el.textContent)).toEqual(['加班费', '未休年假工资', '']);
    answers.forEach((el) => expect(el).toHaveStyle({ color: '#909399', fontSize: `${scale.fontSize(34)}px` }));
    // The third answer is the last of its step and gets no gap, although its own entry also has a
    // label line above it.
    expect(answers.map((el) => el.style.marginBottom)).toEqual([`${scale.px(30)}px`, `${scale.px(30)}px`, '0px']);
    expect(within(cards()[2]).getByText('补充说明')).toHaveStyle({ color: '#303133', marginBottom: `${scale.px(10)}px` });
    expect(within(cards()[0]).getByText('1')).toHaveStyle({ color: '#c0c4cc', fontWeight: 'bold' });
  });

  it('the sort icon flips the order, each card keeping its number, and toasts the order now shown', async () => {
    await openHistory();
    // The wait for the toast is set up before the click, so a toast shown at once is not missed.
    const reversed = toastsAgain('倒序排列');
    fireEvent.click(sortIcon());
    await reversed;
    expect(shown()).toEqual([THIRD, SECOND, FIRST]);
    const back = toastsAgain('正序排列');
    fireEvent.click(sortIcon());
    await back;
    expect(shown()).toEqual([FIRST, SECOND, THIRD]);
  });

  it('a failed request shows its message and the failure view', async () => {
    await script(HISTORY, { code: '1.4', msg: '咨询不存在' });
    await openOver(LibRoutePage.examHistory, { workId: 'ws9999' });
    expect(await screen.findByText('咨询不存在', {}, LOAD)).toBeInTheDocument();
    expect(await within(topPage()).findByText('加载失败，点击重试')).toBeInTheDocument();
    // After a failure the list stays null, so body() draws the failure view in place of cards.
    expect(cards()).toEqual([]);
  });
});
