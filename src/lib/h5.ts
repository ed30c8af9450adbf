/**
 * Channel and market parameters of the web build's address ("kexChannel", "kexMarket"). The app
 * has no such address: both give none, and registration sends the platform code as its market.
 */
export class LibH5 {
  static readonly kexChannel = 'kexChannel';
  static readonly kexMarket = 'kexMarket';

  static getUrlChannel(): string | null {
    return null;
  }

  static getUrlMarket(): string | null {
    return null;
  }
}
