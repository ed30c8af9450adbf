/**
 * The login of the phone's one user: the user record and token kept in the key-value store.
 * A login is "stored" while the store holds a user record.
 */
import { UserEntity } from '../entity/user';
import { LibCache, LibCacheKey } from './cache';

export class LibLogin {
  static async getUser(): Promise<UserEntity | null> {
    const text = await LibCache.get(LibCacheKey.LOGIN);
    return text == null ? null : UserEntity.fromJson(text);
  }

  static async isLogin(): Promise<boolean> {
    return (await LibLogin.getUser()) != null;
  }

  static async getToken(): Promise<string | null> {
    return LibCache.get(LibCacheKey.LOGIN_TOKEN);
  }
}
