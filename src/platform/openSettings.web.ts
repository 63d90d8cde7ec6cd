export type OpenSettingsResult = { opened: true } | { opened: false; note: string };

// A page cannot open the browser's settings; the permission lives in the site settings.
const SITE_SETTINGS_NOTE =
  'your browser keeps the location permission for this site. open the site settings (the icon left of the address bar), allow location, then reload the page.';

export async function openAppSettings(): Promise<OpenSettingsResult> {
  return { opened: false, note: SITE_SETTINGS_NOTE };
}
