import { isCategory, type Category } from '#/managers/records/Interest';

/** The search text as sent and matched: lower case, without blanks around it. */
export function normalizeSearchText(text: string | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * The categories of an answer, with the typed name offered last as a category of its own when no
 * returned category has exactly that name.
 */
export function categoriesWithTypedName(body: unknown, search: string): Category[] {
  const categories = Array.isArray(body) ? body.filter(isCategory) : [];
  if (search === '' || categories.some((category) => category.name === search)) return categories;
  return [...categories, { id: search, name: search, totalUsers: 0 }];
}
