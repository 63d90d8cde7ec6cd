/** A first name as the lists and titles show it: trimmed and in lower case ('' when there is none). */
export function shownFirstName(firstName: unknown): string {
  return typeof firstName === 'string' ? firstName.trim().toLowerCase() : '';
}
