/**
 * The request target as a URL, or undefined when it cannot be read (such as "//", "http://[/").
 * Only origin-form targets ("/path?query") are served; anything else is a 400.
 */
export function parseRequestTarget(raw: string | undefined): URL | undefined {
  const target = raw ?? '/';
  if (!target.startsWith('/') || target.startsWith('//')) return undefined;
  try {
    return new URL(target, 'http://service.local');
  } catch {
    return undefined;
  }
}
