/** Text fix of the web build: shown texts get trailing spaces there, half their length. */
import { LibEnv } from './env';

export class LibFix {
  static text(text: string): string {
    if (!LibEnv.isWeb()) return text;
    return text + ' '.repeat(Math.ceil(text.length / 2));
  }
}
