/*
 * Checks the drawn avatar by rendering the elements that LibAvatar returns, with a bare page
 * object that supplies the size and icon helpers. Results are read from the DOM: inline styles for
 * the circle, the data-icon attribute for the glyph inside. Expected pixels equal the design
 * numbers, so the tests count on a scale of one to one.
 */
import { render, screen } from '@testing-library/react';
import { KexState } from '../../base/page';
import { LibComp } from '../../lib/comp';
import { LibAvatar } from './avatar';

class Page extends KexState {}
const page = new Page({});

afterEach(() => vi.restoreAllMocks());

describe('avatar', () => {
  it.each([100, 270, 80])('is a white circle of %i design px with a thin grey border', (size) => {
    render(LibAvatar.widget(page, null, size));
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: `${size}px`,
      height: `${size}px`,
      background: '#fff',
      border: '1px solid #dcdfe6',
      borderRadius: '50%',
      overflow: 'hidden',
    });
  });

  it('without a picture shows the grey outlined person at half its size', () => {
    render(LibAvatar.widget(page, null, 270));
    const person = screen.getByTestId('avatar').querySelector('[data-icon="person-outline"]');
    // widget halves the size for the person: 270 / 2 = 135.
    expect(person).toHaveAttribute('width', '135');
    expect(person).toHaveStyle({ color: '#c0c4cc' });
  });

  // widget tests url == null, so an empty string still takes the picture branch; a truthiness test
  // would draw the person.
  it.each([
    ['a picture', 'https://img.example.cn/avatar/1.png'],
    ['an empty address, which is still an address', ''],
  ])('with %s shows the network image', (_name, url) => {
    // Replaced so that no picture is loaded and the exact arguments can be checked.
    const netImage = vi.spyOn(LibComp, 'netImage').mockReturnValue(<img alt="网络图片" />);
    render(LibAvatar.widget(page, url, 100));
    const avatar = screen.getByTestId('avatar');
    expect(avatar.querySelector('[data-icon="person-outline"]')).toBeNull();
    expect(netImage).toHaveBeenCalledWith(page, url);
    expect(avatar).toContainElement(screen.getByAltText('网络图片'));
  });

  it('from an icon shows the glyph in grey at half its size', () => {
    render(LibAvatar.widgetFromIcon(page, 0xe669, 100));
    const glyph = screen.getByTestId('avatar').querySelector('svg')!;
    expect(glyph).toHaveAttribute('data-icon', 'e669');
    expect(glyph).toHaveAttribute('width', '50');
    expect(glyph).toHaveStyle({ color: '#c0c4cc' });
  });
});
