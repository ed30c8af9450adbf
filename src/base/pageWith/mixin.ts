/**
 * Copies the members of mixin classes onto a target class, getters and setters included. The
 * target declares an interface of the same name that extends the mixins, so the members type-check.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass = abstract new (...args: any[]) => object;

export function applyMixins(target: AnyClass, mixins: AnyClass[]): void {
  for (const mixin of mixins) {
    for (const name of Object.getOwnPropertyNames(mixin.prototype)) {
      if (name === 'constructor') continue;
      Object.defineProperty(target.prototype, name, Object.getOwnPropertyDescriptor(mixin.prototype, name)!);
    }
  }
}
