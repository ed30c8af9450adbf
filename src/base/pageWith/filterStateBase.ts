/** Turns a missing value into the empty text, and any other value into its text form. */
export class FilterStateBase {
  filterText(value: unknown): string {
    return value == null ? '' : String(value);
  }
}
