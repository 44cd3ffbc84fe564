// The service's own pages: the stand-in sign-in page of the providers and the password-reset
// page. Plain forms, no script, so the app's content policy holds for them too.

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Both quote marks are covered, so the result can also stand inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => escapes[ch]!);
}

/**
 * The title is escaped here, but the body goes in as it is, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 26rem; padding: 1.5rem; color: #222; }
label { display: block; margin: 1rem 0 0.25rem; }
input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem; }
.buttons { display: flex; gap: 0.75rem; margin-top: 1.5rem; }
button { flex: 1; padding: 0.7rem; font-size: 1rem; }
.error { color: #b00020; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * An undefined value leaves no input at all, while an empty string is kept as an empty value.
 */
function hidden(fields: Record<string, string | undefined>): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
}

export const PROVIDER_NAMES = { google: 'Google', apple: 'Apple' } as const;

/**
 * The string fields are escaped where providerPage prints them. The provider is not: it goes into
 * the form's action as it stands, so it must already be a key of PROVIDER_NAMES.
 */
export interface ProviderPageFields {
  provider: keyof typeof PROVIDER_NAMES;
  state: string;
  nonce?: string;
  redirect: string;
  clientId?: string;
  scope?: string;
  email?: string;
  displayName?: string;
  error?: string;
}

/** Asks for the account the provider would have signed in, and posts it back to the service. */
export function providerPage(f: ProviderPageFields): string {
  const name = PROVIDER_NAMES[f.provider];
  // The scope is split on spaces: "openid drive.appdata" gives two entries, the second starts with
  // "drive." and the Drive notice appears. Without formnovalidate the browser would hold Cancel
  // back while the required e-mail is empty.
  return page(
    `Sign in with ${name}`,
    `<h1>Sign in with ${name}</h1>
<p>Choose the account to use with Varnel.</p>
<form method="post" action="/api/auth/provider/${f.provider}/authorize">
${hidden({ state: f.state, nonce: f.nonce, redirect: f.redirect, client_id: f.clientId, scope: f.scope })}
${f.scope?.split(' ').some((s) => s.startsWith('drive.')) ? '<p>Varnel also asks to keep its backups in its own hidden folder of your Drive.</p>' : ''}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(f.email ?? '')}">
<label for="displayName">Name</label>
<input id="displayName" name="displayName" type="text" autocomplete="name" value="${escapeHtml(f.displayName ?? '')}">
${f.error ? `<p class="error" role="alert">${escapeHtml(f.error)}</p>` : ''}
<div class="buttons">
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
<button type="submit" name="action" value="continue">Continue</button>
</div>
</form>`,
  );
}

/**
 * The token travels in a hidden input, so the confirm request carries it along with the new
 * password. The minimum length binds only the browser.
 */
export function resetPage(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<form method="post" action="/api/auth/reset/confirm">
${hidden({ token })}
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<div class="buttons"><button type="submit">Save</button></div>
</form>`,
  );
}

/**
 * Takes plain text for both arguments. The title is handed to page unescaped, since escaping it
 * twice would show entities in the tab.
 */
export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}
