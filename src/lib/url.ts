/** The app-download page, which only the web build opens; in the app it does nothing. */
export class LibUrl {
  static toAppDownload(): void {}
}
