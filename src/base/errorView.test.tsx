/*
 * Makes pages, parts and plain components throw while they render, then checks both the screen and
 * the crash log. The error text must take the place of the nearest enclosing page, part or
 * boundary, while the views around it stay. What was recorded is read back from the "errorLog"
 * temp file through `entries`, so the tests see the written lines and not calls to the recorder.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LibCrash } from '../lib/crash';
import { files } from '../platform/files';
import { KexErrorBoundary } from './errorView';
import { KexState } from './page';
import { KexPart } from './part';

class BrokenPage extends KexState {
  override build(): ReactNode {
    throw new TypeError('title is undefined');
  }
}

class BrokenRow extends KexPart {
  override build(): ReactNode {
    throw new Error('row failed');
  }
}

class Page extends KexState {
  override build(): ReactNode {
    return (
      <div>
        <span>顶部栏</span>
        <BrokenRow state={this} />
        <span>底部栏</span>
      </div>
    );
  }
}

function Library(): ReactNode {
  throw new Error('library view failed');
}

/**
 * Writes a marker entry, waits for it, and drops it again as the last line. With one "view" and
 * one "comm" entry before it, three lines are read and two returned; with no earlier entries the
 * result is empty.
 */
const entries = async () => {
  await LibCrash._save('comm', '"end"');
  return ((await files().readText('temp', 'errorLog')) ?? '').trim().split('\n').slice(0, -1);
};

describe('a view that fails to build', () => {
  it('is replaced by "页面错误" alone; the rest of the screen stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Page />);
    expect(screen.getByText('页面错误')).toBeInTheDocument();
    expect(screen.getByText('顶部栏')).toBeInTheDocument();
    expect(screen.getByText('底部栏')).toBeInTheDocument();
  });

  it('is recorded as a "view" entry with its details and reported as a "comm" entry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BrokenPage />);
    const [view, comm] = await entries();
    // A line is the kind, "|||" and JSON. The details are a JSON string, hence the quote after the
    // bars, and a stack may follow the message, so the pattern is left open at the end.
    expect(view).toMatch(/^view\|\|\|"TypeError: title is undefined/);
    expect(JSON.parse(comm.split('|||')[1])).toMatchObject({ error: 'TypeError: title is undefined' });
  });

  it('of a library component is caught by the boundary around it', async () => {
    // React logs errors caught by a boundary to the console; silencing it keeps the test output
    // readable and does not affect the entries.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <KexErrorBoundary>
          <Library />
        </KexErrorBoundary>
        <span>其它内容</span>
      </div>,
    );
    expect(screen.getByText('页面错误')).toBeInTheDocument();
    expect(screen.getByText('其它内容')).toBeInTheDocument();
    expect((await entries())[0]).toMatch(/^view\|\|\|"Error: library view failed/);
  });

  it('of a library component inside a page replaces that page only; the page beside it keeps working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `build` returns normally here. `Library` throws later, when React renders it, so a try/catch
    // around `build` could not catch this error; a boundary around the page's output has to.
    class FailingChildPage extends KexState {
      override build(): ReactNode {
        return (
          <div>
            <span>详情页</span>
            <Library />
          </div>
        );
      }
    }
    class HealthyPage extends KexState {
      override build(): ReactNode {
        return <span>首页内容</span>;
      }
    }
    render(
      <div>
        <HealthyPage />
        <FailingChildPage />
      </div>,
    );
    expect(screen.getByText('页面错误')).toBeInTheDocument();
    // The boundary replaces everything the page drew, including the text that rendered without
    // trouble.
    expect(screen.queryByText('详情页')).not.toBeInTheDocument();
    expect(screen.getByText('首页内容')).toBeInTheDocument();
    expect((await entries())[0]).toMatch(/^view\|\|\|"Error: library view failed/);
  });

  it('of a row inside a shared view replaces that view only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The part is the nearest enclosing view of the failing component, so the error stops there
    // and the title of the page around it survives.
    class Card extends KexPart {
      override build(): ReactNode {
        return (
          <div>
            <span>卡片标题</span>
            <Library />
          </div>
        );
      }
    }
    class CardPage extends KexState {
      override build(): ReactNode {
        return (
          <div>
            <span>页面标题</span>
            <Card state={this} />
          </div>
        );
      }
    }
    render(<CardPage />);
    expect(screen.getByText('页面错误')).toBeInTheDocument();
    expect(screen.queryByText('卡片标题')).not.toBeInTheDocument();
    expect(screen.getByText('页面标题')).toBeInTheDocument();
  });
});
