/*
 * Builds complete HTML documents as strings for the sign-in flows; nothing is sent or stored here.
 * choicePage turns each option into its own form, so a click posts just that option's hidden
 * fields to the shared action, and messagePage shows a title and one line of text. Values from
 * callers go through escapeHtml on their way into the markup, and new fields must do the same.
 */
import { escapeHtml } from '../http/respond';

export interface Choice {
  label: string;
  detail: string;
  /**
   * Posted back unchanged when this choice is picked, so it must hold everything the action needs
   * to identify the request and the choice.
   */
  hidden: Record<string, string>;
}

/** A plain page of choices, each a form that posts its hidden fields. */
export function choicePage(options: {
  title: string;
  intro: string;
  action: string;
  choices: Choice[];
  /**
   * Adds a form with one text input; field is the name under which the typed text is posted.
   */
  newEntry?: { label: string; field: string; hidden: Record<string, string> };
  cancel?: { label: string; hidden: Record<string, string> };
}): string {
  // Names and values sit inside double-quoted attributes, so a quote left unescaped would end the
  // attribute early.
  const hiddenInputs = (fields: Record<string, string>): string =>
    Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
      .join('');
  const choices = options.choices
    .map(
      (choice) => `<form method="post" action="${escapeHtml(options.action)}">${hiddenInputs(choice.hidden)}
<button type="submit" class="choice"><strong>${escapeHtml(choice.label)}</strong><span>${escapeHtml(choice.detail)}</span></button></form>`,
    )
    .join('\n');
  // The browser enforces required and maxlength, but a request sent without this page does not
  // pass through them, so the receiving handler has to trim and limit the text itself.
  const newEntry = options.newEntry
    ? `<form method="post" action="${escapeHtml(options.action)}" class="new">${hiddenInputs(options.newEntry.hidden)}
<input name="${escapeHtml(options.newEntry.field)}" placeholder="name" maxlength="60" required aria-label="name">
<button type="submit">${escapeHtml(options.newEntry.label)}</button></form>`
    : '';
  // Left out as an empty string when not given, which leaves only a blank line in the page.
  const cancel = options.cancel
    ? `<form method="post" action="${escapeHtml(options.action)}">${hiddenInputs(options.cancel.hidden)}
<button type="submit" class="cancel">${escapeHtml(options.cancel.label)}</button></form>`
    : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f0f2f5;margin:0;padding:24px;color:#1c1e21}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:8px;padding:20px;box-shadow:0 1px 3px #0002}
h1{font-size:20px;margin:0 0 8px}p{margin:0 0 16px;color:#555}
form{margin:0 0 10px}button{font:inherit;cursor:pointer}
.choice{display:flex;flex-direction:column;align-items:flex-start;width:100%;padding:12px;border:1px solid #ddd;border-radius:6px;background:#fafafa;text-align:left}
.choice span{font-size:13px;color:#666}
.new{display:flex;gap:8px}.new input{flex:1;padding:10px;border:1px solid #ccc;border-radius:6px}
.new button,.cancel{padding:10px 14px;border-radius:6px;border:1px solid #ccc;background:#fff}
</style></head><body><main><h1>${escapeHtml(options.title)}</h1><p>${escapeHtml(options.intro)}</p>
${choices}
${newEntry}
${cancel}
</main></body></html>`;
}

export function messagePage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}
