// The identity server's own pages, in Italian: sign-in, the password change a temporary password
// asks for, and the error and signed-out pages. Field ids follow the usual Keycloak login theme.

export function escapeHtml(text: string): string {
  // One pass handles all five characters, so the "&" of an entity just written is not escaped
  // again: "<b" becomes "&lt;b", not "&amp;lt;b". Both quote marks are covered because the results
  // also land inside quoted attributes.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Escapes the title but inserts the body as raw HTML, so a caller must run each piece of outside
 * text through escapeHtml before it builds the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #eef1f5; margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { background: #fff; padding: 2rem; border-radius: 10px; box-shadow: 0 2px 12px rgba(0,0,0,.12); width: min(360px, 90vw); }
  h1 { font-size: 1.3rem; margin: 0 0 .3rem; } p.realm { color: #667; margin: 0 0 1.4rem; }
  label { display: block; font-size: .9rem; margin: .8rem 0 .3rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #bbc; border-radius: 6px; }
  button, input[type=submit] { margin-top: 1.4rem; width: 100%; padding: .7rem; font-size: 1rem; background: #1f5fa8; color: #fff; border: 0; border-radius: 6px; cursor: pointer; }
  .alert { background: #fdecea; color: #8a1c12; padding: .6rem .8rem; border-radius: 6px; margin-bottom: .8rem; }
  .info { background: #e8f1fb; color: #123f6e; padding: .6rem .8rem; border-radius: 6px; margin-bottom: .8rem; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * A failed attempt shows this form again with the typed name filled in, while the password field
 * starts empty each time. An absent or empty error leaves the alert box out altogether. The input
 * names "username" and "password" are what the authenticate handler reads, so they change together
 * with it.
 */
export function loginPage(realmName: string, action: string, options: { username?: string; error?: string } = {}): string {
  return page(
    'Accedi',
    `<h1 id="kc-page-title">Accedi al tuo account</h1>
<p class="realm">${escapeHtml(realmName)}</p>
${options.error ? `<div class="alert" role="alert"><span id="input-error">${escapeHtml(options.error)}</span></div>` : ''}
<form id="kc-form-login" action="${escapeHtml(action)}" method="post">
  <label for="username">Nome utente o email</label>
  <input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" autofocus value="${escapeHtml(options.username ?? '')}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password">
  <input id="kc-login" name="login" type="submit" value="Accedi">
</form>`,
  );
}

/**
 * The required-action handler reads "password-new" and "password-confirm" by these input names.
 * The form does not say whose password changes: that comes from the flow named in the action
 * address.
 */
export function updatePasswordPage(realmName: string, action: string, error?: string): string {
  return page(
    'Aggiornamento password',
    `<h1 id="kc-page-title">Aggiornamento password</h1>
<p class="realm">${escapeHtml(realmName)}</p>
<div class="info">È necessario cambiare la password per attivare l'account.</div>
${error ? `<div class="alert" role="alert"><span id="input-error">${escapeHtml(error)}</span></div>` : ''}
<form id="kc-passwd-update-form" action="${escapeHtml(action)}" method="post">
  <label for="password-new">Nuova password</label>
  <input id="password-new" name="password-new" type="password" autocomplete="new-password" autofocus>
  <label for="password-confirm">Conferma password</label>
  <input id="password-confirm" name="password-confirm" type="password" autocomplete="new-password">
  <input id="kc-submit" type="submit" value="Invia">
</form>`,
  );
}

/**
 * Takes plain text for both arguments. The title is escaped here for the heading and separately in
 * page for the title element, so text that was already escaped would show its entities to the
 * reader.
 */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1 id="kc-page-title">${escapeHtml(title)}</h1><div class="alert" id="kc-error-message">${escapeHtml(message)}</div>`);
}

/**
 * Shown when a browser sign-out gives no return address.
 */
export function loggedOutPage(realmName: string): string {
  return page('Disconnesso', `<h1 id="kc-page-title">Sei uscito</h1><p class="realm">${escapeHtml(realmName)}</p>`);
}
