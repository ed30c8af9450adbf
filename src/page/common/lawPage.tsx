/**
 * A law provision that a link in rich text names; route data {"level", "id"}. The level names
 * the read action ("data-law-" + level), so only a level of letters, digits and hyphens is
 * asked for; any other level counts as a failed load and sends nothing.
 */
import type { RespEntity } from '../../entity/resp';
import { CommonDocDialogState } from './articlePage';

const LEVEL = /^[A-Za-z0-9-]+$/;

export class CommonLawPage extends CommonDocDialogState<{ level?: string; id?: string }> {
  override request(): Promise<RespEntity> | null {
    const level = this.para?.level ?? '';
    if (!LEVEL.test(level)) return null;
    return this.req(`data-law-${level}`, { data: { id: this.para?.id ?? '' } });
  }
}
