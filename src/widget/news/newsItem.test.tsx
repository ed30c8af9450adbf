/*
 * Renders the news card in its filled and skeleton forms and checks sizes, texts, picture and
 * taps. The expected sizes follow from a card width of 1000: the height is 1000 / 3.2 = 312.5,
 * less 80 of padding leaves 232.5, and a third of that, 77.5, is the unit for the inner boxes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { KexState } from '../../base/page';
import { LibComp } from '../../lib/comp';
import { NewsItemWidget } from './newsItem';

class Page extends KexState {}
const page = new Page({});

const news = { title: '最高法发布劳动争议典型案例', image: 'https://img.example.cn/news/1.jpg', time: '3小时前', views: 1280 };
/**
 * Lists the icon codes in document order; an svg without data-icon is left out.
 */
const icons = (el: Element) => [...el.querySelectorAll('svg[data-icon]')].map((svg) => svg.getAttribute('data-icon'));

// Puts the real netImage back, so the stub of the first test does not leak into later ones.
afterEach(() => vi.restoreAllMocks());

describe('news card', () => {
  it('shows the title, the time as given, the eye and the view count, and the picture', () => {
    const netImage = vi.spyOn(LibComp, 'netImage').mockReturnValue(<img alt="新闻图片" />);
    const { container } = render(<NewsItemWidget state={page} {...news} />);
    // The title box is two units high: 2 * 77.5 = 155.
    expect(screen.getByText(news.title)).toHaveStyle({ fontSize: '40px', height: '155px' });
    expect(screen.getByText('3小时前')).toHaveStyle({ color: '#909399', fontSize: '30px' });
    expect(screen.getByText('1280')).toBeInTheDocument();
    expect(icons(container)).toEqual(['e609']);
    expect(netImage).toHaveBeenCalledWith(expect.anything(), news.image);
    expect(screen.getByTestId('news-picture')).toContainElement(screen.getByAltText('新闻图片'));
    // Four units by three: 4 * 77.5 = 310 wide and 232.5 high, a 4:3 picture.
    expect(screen.getByTestId('news-picture')).toHaveStyle({ width: '310px', height: '232.5px' });
  });

  it('is 1000 by 312.5 design px with 40 px of padding, 40 px below what is above', () => {
    const { container } = render(<NewsItemWidget state={page} {...news} />);
    expect(container.firstElementChild).toHaveStyle({ width: '1000px', marginTop: '40px' });
    expect(screen.getByTestId('news-picture').parentElement).toHaveStyle({ height: '312.5px', padding: '40px 40px 40px 40px' });
  });

  it('runs its tap from anywhere on the card', () => {
    const tap = vi.fn();
    render(<NewsItemWidget state={page} {...news} tap={tap} />);
    // Neither target has a handler of its own; both clicks bubble up to the one around the card.
    fireEvent.click(screen.getByText('1280'));
    fireEvent.click(screen.getByTestId('news-picture'));
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('shows a view count of 0, and no title as an empty text', () => {
    render(<NewsItemWidget state={page} title={null} time="2025-02-01" views={0} image={news.image} />);
    expect(screen.getByText('0')).toBeInTheDocument();
    // The div closest to the time is the info row, and the element before it is the title box.
    expect(screen.getByText('2025-02-01').closest('div')!.previousElementSibling).toBeEmptyDOMElement();
  });

  it('does not cut a title that is longer than its box', () => {
    render(<NewsItemWidget state={page} {...news} title={'很长的新闻标题'.repeat(12)} />);
    // This checks the inline style only, since jsdom does no layout and cannot show whether text
    // is cut.
    expect(screen.getByText('很长的新闻标题'.repeat(12))).toHaveStyle({ overflow: 'visible' });
  });

  it('in skeleton mode shows two grey bars and a filled picture box, without time, count or icon', () => {
    const { container } = render(<NewsItemWidget state={page} skeleton />);
    const bars = container.querySelectorAll('.adm-skeleton');
    expect(bars).toHaveLength(2);
    expect(bars[1]).toHaveStyle({ '--width': '400px', '--height': '40px' });
    expect(screen.getByTestId('news-picture')).toHaveStyle({ background: '#f6f7f9' });
    expect(screen.getByTestId('news-picture')).toBeEmptyDOMElement();
    expect(icons(container)).toEqual([]);
    // A missing view count would print as 0, so empty text also proves that the info row is left
    // out.
    expect(container.textContent).toBe('');
  });
});
