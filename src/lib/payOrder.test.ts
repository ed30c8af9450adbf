// The display price of a recharge offer.
import { describe, expect, it } from 'vitest';
import { LibPayOrder } from './payOrder';

// Two decimals are written first, then ".00" is cut: 100 becomes "100.00", then "100", keeping its
// own zeros.
describe('the display price', () => {
  it.each([
    [6, '¥6'],
    [6.5, '¥6.50'],
    [100.0, '¥100'],
    [0.01, '¥0.01'],
    [1234.5, '¥1234.50'],
    [10, '¥10'],
    [648, '¥648'],
  ])('%s shows as %s', (price, text) => {
    expect(LibPayOrder.priceText(price)).toBe(text);
  });
});
