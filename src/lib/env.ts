/**
 * The running build and the kind of the signed-in user.
 *
 * Inside a native shell the platform is the shell's; in a plain browser it is the build setting
 * VITE_PLATFORM ("android" by default, "ios" or "web"), so a browser build can stand in for
 * either phone.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { UserEntity } from '../entity/user';
import { LibDebug } from './debug';

/** Members' values are the platform codes the server knows. */
export enum LibEnvPlatformEnum {
  Android = 'android',
  IOS = 'ios',
  Web = 'web',
}

/** What the user predicates read of a page: its login flag and its copy of the user record. */
export interface LoginView {
  isLogin: boolean;
  user: UserEntity | null;
}

const PERSONAL = 'personal';

function nativePlatform(): LibEnvPlatformEnum | null {
  if (!Capacitor.isNativePlatform()) return null;
  const name = Capacitor.getPlatform();
  if (name === 'android') return LibEnvPlatformEnum.Android;
  if (name === 'ios') return LibEnvPlatformEnum.IOS;
  return LibEnvPlatformEnum.Web;
}

function buildPlatform(): LibEnvPlatformEnum {
  const setting = String(import.meta.env.VITE_PLATFORM ?? '').toLowerCase();
  if (setting === 'web') return LibEnvPlatformEnum.Web;
  if (setting === 'ios') return LibEnvPlatformEnum.IOS;
  return LibEnvPlatformEnum.Android;
}

/** The user of a signed-in page; none while the page found no stored login. */
function loginUser(view: LoginView): UserEntity | null {
  return view.isLogin ? view.user : null;
}

export class LibEnv {
  /** The app's version text; "-" until `initVersion` has set it. */
  static _version = '-';

  /** Replaces the detected platform while set (tests only). */
  static _platformOverride: LibEnvPlatformEnum | null = null;

  static platform(): LibEnvPlatformEnum {
    return LibEnv._platformOverride ?? nativePlatform() ?? buildPlatform();
  }

  static isWeb(): boolean {
    return LibEnv.platform() === LibEnvPlatformEnum.Web;
  }

  static platformCode(): string {
    return LibEnv.platform();
  }

  static isAppNotConsole(): boolean {
    return !LibEnv.isWeb();
  }

  static isWebNotConsole(): boolean {
    return LibEnv.isWeb();
  }

  /**
   * Sets `_version`: "web" in the web build; in a native shell the installed app's version (the
   * build's when the shell cannot tell); in a plain browser the build's version.
   */
  static async initVersion(): Promise<void> {
    if (LibEnv.isWeb()) {
      LibEnv._version = 'web';
    } else if (Capacitor.isNativePlatform()) {
      try {
        LibEnv._version = (await App.getInfo()).version;
      } catch (e) {
        // Start-up waits for this; a failed query must not stop the app from starting.
        LibDebug.err(e);
        LibEnv._version = __APP_VERSION__;
      }
    } else {
      LibEnv._version = __APP_VERSION__;
    }
  }

  static isLoginPersonal(view: LoginView): boolean {
    return loginUser(view)?.channel === PERSONAL;
  }

  /** A signed-in user who is not a personal user; an empty channel counts as a partner channel. */
  static isLoginChannel(view: LoginView): boolean {
    const user = loginUser(view);
    return user != null && user.channel !== PERSONAL;
  }

  /** A partner-channel user whose rights have lapsed; an empty `channelActive` has not lapsed. */
  static isLoginChannelExpired(view: LoginView): boolean {
    return LibEnv.isLoginChannel(view) && loginUser(view)?.channelActive === false;
  }

  /** Whether the user pays for services with coins. */
  static needChargePay(view: LoginView): boolean {
    return (
      LibEnv.isLoginPersonal(view) || LibEnv.isLoginChannelExpired(view) || loginUser(view)?.coined === true
    );
  }
}
