/** The numbers of the mine tab, by demo user id; the balance and membership days are the coin ledger's (server/pay/). */

export interface MyNumbers {
  /** Service tickets still open. */
  tickets: number;
}

export const MY_NUMBERS: ReadonlyMap<string, MyNumbers> = new Map([
  ['u10001', { tickets: 1 }],
  ['u10002', { tickets: 3 }],
]);

export const NO_NUMBERS: MyNumbers = { tickets: 0 };
