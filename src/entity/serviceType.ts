/**
 * The platform's ten services. A member's name is its wire code. Every service but the human
 * service has an opener that shows one of its items by id.
 */
export enum ServiceTypeEnum {
  info = 'info',
  robot = 'robot',
  contract = 'contract',
  scene = 'scene',
  classic = 'classic',
  template = 'template',
  lawDoc = 'lawDoc',
  rule = 'rule',
  text = 'text',
  im = 'im',
}

/** Opens the item `id` of a service from the page state `state`; completes once the page is pushed. */
export type ServiceTypeOpener<S> = (state: S, id: string) => Promise<void>;

/**
 * A service as the screens show it. `S` is the calling page's state; records are not allowed to
 * know the page base, so the service layer fills it in.
 */
export class ServiceTypeEntity<S = unknown> {
  constructor(
    readonly type: ServiceTypeEnum,
    /** Display name. */
    readonly name: string,
    /** Wire code. */
    readonly code: string,
    /** None for the human service. */
    readonly toPage: ServiceTypeOpener<S> | null,
    /** Code point of the icon font. */
    readonly icon: number,
  ) {}
}
