/** The owner's first name with each word capitalised, for the like popup's invitation; "no name" when there is none. */
export function ownerName(firstName: unknown): string {
  if (typeof firstName !== 'string' || firstName.trim() === '') return 'no name';
  return firstName.replace(
    /(^|\s)(\S)/g,
    (_whole, blank: string, first: string) => blank + first.toUpperCase(),
  );
}
