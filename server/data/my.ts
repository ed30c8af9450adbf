/** The numbers of the mine tab, by demo user id. */

export interface MyNumbers {
  /** Coin balance. */
  coin: number;
  /** Days of membership left. */
  vipDays: number;
  /** Service tickets still open. */
  tickets: number;
}

export const MY_NUMBERS: ReadonlyMap<string, MyNumbers> = new Map([
  ['u10001', { coin: 260, vipDays: 0, tickets: 1 }],
  ['u10002', { coin: 1200, vipDays: 186, tickets: 3 }],
]);

export const NO_NUMBERS: MyNumbers = { coin: 0, vipDays: 0, tickets: 0 };
