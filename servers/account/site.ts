// The account site: plain server-rendered pages to create a master account and to ask for a
// password reset. They work without script; every echoed value is escaped.
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './db';
import { hashPasswordDigest, passwordDigest } from './passwords';

/**
 * Builds the pages as strings and serves a form and its handler for each of two tasks, creating an
 * account and requesting a password reset. Submitted fields are read through text, checked, and
 * either shown again with a list of errors under status 400 or passed to the store. A new account
 * is stored as pending, and the device API refuses its sign-in until the status is changed.
 * Escaping happens where a value enters the markup, so values travel through the handlers raw.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 system-ui,"Segoe UI",Roboto,sans-serif;background:#f3f0f9;color:#2a2438}
main{max-width:480px;margin:48px auto;background:#fff;border-radius:10px;padding:32px 36px;
  box-shadow:0 6px 24px rgba(63,35,112,.15)}
h1{margin:0 0 4px;font-size:22px;color:#5f38a6}
p.lead{margin:0 0 20px;color:#6b6478}
label{display:block;margin:14px 0 4px;font-weight:600;font-size:13px}
input{width:100%;padding:9px 11px;border:1px solid #cfc6e0;border-radius:6px;font:inherit}
input:focus{outline:2px solid #5f38a6;outline-offset:0;border-color:#5f38a6}
button{margin-top:22px;width:100%;padding:10px;border:0;border-radius:6px;background:#5f38a6;color:#fff;
  font:600 15px system-ui,sans-serif;cursor:pointer}
button:hover{background:#4d2b8a}
.errors{margin:0 0 8px;padding:10px 14px;border-radius:6px;background:#fdecec;color:#9b1c1c;list-style:none}
.done{padding:12px 14px;border-radius:6px;background:#ecf8ef;color:#1d6b34}
`;

/**
 * Only the title is escaped here. The body goes in as markup, so whoever builds it must escape the
 * values inside.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width,initial-scale=1"><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * A password field gets no value attribute, so a password is not sent back in the page when the
 * form is shown again. Name and label go in unescaped and must be fixed text.
 */
function field(name: string, label: string, type: string, value = ''): string {
  const v = type === 'password' ? '' : ` value="${escapeHtml(value)}"`;
  return `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}"${v} required>`;
}

function errorList(errors: string[]): string {
  return errors.length ? `<ul class="errors">${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul>` : '';
}

type Form = Record<string, unknown>;
/**
 * Missing fields, a missing body and values that are not strings all become an empty string, so
 * the checks need to deal with strings only.
 */
const text = (form: Form | undefined, name: string): string => {
  const v = form?.[name];
  return typeof v === 'string' ? v : '';
};

/**
 * Holds just the fields that are shown again after an error; the passwords are left out on purpose
 * of that redisplay.
 */
interface CreateForm {
  username: string;
  company: string;
  email: string;
}

function createPage(values: CreateForm, errors: string[] = []): string {
  return page(
    'Create master account',
    `<h1>Create master account</h1>
<p class="lead">Your master account is activated within 24 hours.</p>
${errorList(errors)}
<form method="post" action="create">
${field('username', 'Master username', 'text', values.username)}
${field('company', 'Dairy or company name', 'text', values.company)}
${field('email', 'E-mail', 'email', values.email)}
${field('password', 'Password', 'password')}
${field('confirm', 'Confirm password', 'password')}
<button type="submit">Create account</button>
</form>`,
  );
}

function forgotPage(errors: string[] = []): string {
  return page(
    'Forgot password',
    `<h1>Forgot password</h1>
<p class="lead">Enter your master username or e-mail. Our support team will contact you to set a new password.</p>
${errorList(errors)}
<form method="post" action="forgot">
${field('login', 'Master username or e-mail', 'text')}
<button type="submit">Send request</button>
</form>`,
  );
}

/**
 * Collects the errors of all fields, so the user can correct them in one go, but reports at most
 * one for the username and one for the password pair. A password of seven characters with a
 * different confirmation gets only the message about length.
 */
export function createErrors(form: Form | undefined): string[] {
  const errors: string[] = [];
  const name = text(form, 'username');
  const password = text(form, 'password');
  // The name is tested as typed, not trimmed: ' ab' has three characters, passes the length test
  // and then fails for its leading blank.
  if (name.length < 3 || name.length > 64) errors.push('The master username must have 3 to 64 characters.');
  else if (name.trim() !== name) errors.push('The master username may not begin or end with a blank.');
  if (!text(form, 'company').trim()) errors.push('Enter the dairy or company name.');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(form, 'email'))) errors.push('Enter a valid e-mail address.');
  if (password.length < 8) errors.push('The password must have at least 8 characters.');
  else if (password !== text(form, 'confirm')) errors.push('The two passwords differ.');
  return errors;
}

export function registerSite(app: FastifyInstance, store: AccountStore): void {
  const html = 'text/html; charset=utf-8';
  app.get('/master/create', async (_req, reply) => reply.type(html).send(createPage({ username: '', company: '', email: '' })));
  app.post('/master/create', async (req, reply) => {
    const form = req.body as Form | undefined;
    const values = { username: text(form, 'username'), company: text(form, 'company'), email: text(form, 'email') };
    const errors = createErrors(form);
    if (errors.length === 0) {
      // Goes through the same SHA-256 digest that a device sends, so that a sign-in can be
      // compared with the stored hash. It is reached only with a valid form, as scrypt is costly.
      const passwordHash = await hashPasswordDigest(passwordDigest(text(form, 'password')));
      const account = { userName: values.username, company: values.company, email: values.email };
      // A taken name shows only when the insert is tried. The message joins the same list, so the
      // check below covers both kinds of error.
      if (!store.addAccount({ ...account, passwordHash, status: 'pending' })) {
        errors.push('This master username is taken. Choose another one.');
      }
    }
    // The values go back into the form as typed; the user has to enter just the passwords again.
    if (errors.length) return reply.code(400).type(html).send(createPage(values, errors));
    return reply.type(html).send(
      page(
        'Account created',
        `<h1>Thank you</h1><p class="done">The master account <strong>${escapeHtml(values.username)}</strong> was created.
It will take 24 hours to activate master account.</p>`,
      ),
    );
  });
  app.get('/master/forgot', async (_req, reply) => reply.type(html).send(forgotPage()));
  app.post('/master/forgot', async (req, reply) => {
    // Trimming is harmless to names made on this site, since createErrors refuses names with
    // blanks at either end. A login of blanks alone becomes empty and gets the 400 page.
    const login = text(req.body as Form | undefined, 'login').trim();
    if (!login) return reply.code(400).type(html).send(forgotPage(['Enter your master username or e-mail.']));
    // Returns nothing about a match, so the page that follows reads the same whether or not an
    // account was found.
    store.addResetRequest(login);
    return reply.type(html).send(
      page(
        'Request received',
        `<h1>Request received</h1><p class="done">If an account matches <strong>${escapeHtml(login)}</strong>,
our support team will contact you within 24 hours to set a new password.</p>`,
      ),
    );
  });
}
