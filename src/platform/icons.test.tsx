/*
 * Renders icons through AliIcon and inspects the resulting svg, both for the code points in USED
 * and for codes that ICONS lacks. Each test gets its element from svgOf, whose fixed top margin
 * lets the attribute test see a caller's style merged with the colour.
 */
import { render } from '@testing-library/react';
import { AliIcon, ICONS } from './icons';

// Every icon code point the screens use.
const USED = [
  0xe601, 0xe602, 0xe603, 0xe605, 0xe606, 0xe607, 0xe609, 0xe60a, 0xe60b, 0xe60c, 0xe60d, 0xe611, 0xe612, 0xe613,
  0xe614, 0xe621, 0xe622, 0xe623, 0xe624, 0xe625, 0xe627, 0xe628, 0xe634, 0xe641, 0xe642, 0xe643, 0xe644, 0xe645, 0xe646,
  0xe647, 0xe648, 0xe649, 0xe64a, 0xe64b, 0xe651, 0xe652, 0xe661, 0xe663, 0xe667, 0xe668, 0xe669, 0xe671,
  0xe672, 0xe673, 0xe674, 0xe675, 0xe676, 0xe677, 0xe678, 0xe679, 0xe681, 0xe682, 0xe701, 0xe702,
];

function svgOf(code: number, size = 40, color = '#0082E3'): SVGSVGElement {
  // The search stays inside this render's own container, so repeated calls within one test don't
  // pick up each other's svg.
  const { container } = render(<AliIcon code={code} size={size} color={color} style={{ marginTop: 3 }} />);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg rendered');
  return svg;
}

describe('AliIcon', () => {
  it.each(USED.map((code) => [code.toString(16), code]))('has a drawing for %s', (_hex, code) => {
    expect(ICONS.has(code)).toBe(true);
    const svg = svgOf(code);
    expect(svg).toHaveAttribute('data-icon', code.toString(16));
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it('gives each code point a drawing of its own', () => {
    // innerHTML leaves out the svg's own attributes; data-icon differs per code and would make
    // equal drawings look distinct. 0xe606 and 0xe607 share one path and differ here only by its
    // fill.
    const markup = USED.map((code) => svgOf(code).innerHTML);
    // A code listed twice in USED fails too, since the set drops the repeat.
    expect(new Set(markup).size).toBe(USED.length);
  });

  it('renders an inline svg of the given size and colour, hidden from assistive technology', () => {
    const svg = svgOf(0xe605, 57, '#4EC239');
    expect(svg).toHaveAttribute('width', '57');
    expect(svg).toHaveAttribute('height', '57');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('stroke', 'currentColor');
    expect(svg).toHaveStyle({ color: '#4EC239', marginTop: '3px' });
  });

  it.each([0, 0xe600, 0xe999])('draws a neutral placeholder for the unknown code %s', (code) => {
    const svg = svgOf(code, 30);
    expect(svg).toHaveAttribute('data-icon', 'none');
    expect(svg).toHaveAttribute('width', '30');
    expect(svg.querySelectorAll('rect')).toHaveLength(1);
    expect(svg.querySelector('path, circle')).toBeNull();
  });
});
