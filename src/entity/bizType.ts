/**
 * Legal topics. Twelve general topics organise the home grid, the assistant tab, the guided
 * consultations and the scenes; ten consultation topics (codes beginning "im_") classify the
 * consultations with a lawyer. A member's name is its wire code.
 */
export enum BizTypeEnum {
  family = 'family',
  legacy = 'legacy',
  worker = 'worker',
  lend = 'lend',
  traffic = 'traffic',
  stock = 'stock',
  injury = 'injury',
  house = 'house',
  client = 'client',
  cheat = 'cheat',
  teen = 'teen',
  more = 'more',
  im_marriage = 'im_marriage',
  im_worker = 'im_worker',
  im_contract = 'im_contract',
  im_right = 'im_right',
  im_house = 'im_house',
  im_removal = 'im_removal',
  im_lend = 'im_lend',
  im_personal = 'im_personal',
  im_court = 'im_court',
  im_more = 'im_more',
}

/** A legal topic as the screens show it. */
export class BizTypeEntity {
  constructor(
    readonly type: BizTypeEnum,
    /** Display name. */
    readonly name: string,
    /** Wire code. */
    readonly code: string,
    /** Code point of the icon font. */
    readonly icon: number,
  ) {}
}
