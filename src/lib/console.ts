/** Login parameters of a console device; the app is no console device and has none. */
export class LibConsole {
  static async getLoginPara(): Promise<Record<string, string> | null> {
    return null;
  }
}
