/** The configuration file of a console device; the app is no console device and reads none. */
export class LibFile {
  static async readConfig(): Promise<string | null> {
    return null;
  }
}
