/** The kind of device a build is for; the phone app is built as APP. */
export enum DEVICE_TYPE {
  APP = 'APP',
  CONSOLE = 'CONSOLE',
}

export const BUILD_DEVICE_TYPE: DEVICE_TYPE = DEVICE_TYPE.APP;

declare global {
  /** package.json's version, set by the build. */
  const __APP_VERSION__: string;
}
