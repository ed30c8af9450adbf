// The progress of a case against the development server: its fixed title and its groups.
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onTop, openOver, signedInRoot, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

const READ = 'data-im-case-detail';

describe('case page', () => {
  signedInRoot();

  it('is titled "案件进度" whatever the reply names, and shows the case\'s groups asked for by its id', async () => {
    // The reply is scripted before the page opens, because opening is what sends the read. Its
    // second group carries no name, so a group without a heading has to show its fields as well.
    await script(READ, {
      data: {
        name: '劳动仲裁案件',
        data: [
          { name: '立案', list: [{ key: '受理机构', value: '海淀区劳动人事争议仲裁委员会' }] },
          { list: [{ key: '开庭时间', value: '2024-06-18 09:30' }] },
        ],
      },
    });
    // Two other names compete for the title, one in the route data and one in the reply; neither
    // may replace the fixed one.
    await openOver(LibRoutePage.imCaseDetail, { id: 'k5301', name: '别的标题' });
    await within(topPage()).findByText('海淀区劳动人事争议仲裁委员会', {}, { timeout: 3000 });
    await onTop('案件进度');
    expect(within(topPage()).getByRole('banner').textContent).toBe('案件进度');
    expect(within(topPage()).getByText('立案')).toBeInTheDocument();
    expect(within(topPage()).getByText('2024-06-18 09:30')).toBeInTheDocument();
    // Exactly one read, carrying the id of the route data; a repeated read would fail here too.
    expect((await requests(READ)).map(({ data }) => data.id)).toEqual(['k5301']);
  });
});
