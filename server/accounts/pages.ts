// The pages e-mail links open, at ACTION_PATH:
//   GET  ?mode=verifyEmail&oobCode=…     verifies the address (the link works once)
//   GET  ?mode=resetPassword&oobCode=…   a form for a new password (the code is not used yet)
//   POST mode, oobCode, newPassword, confirmPassword (a form)   sets it (the link works once)
// Every page ends with a link back to the app.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthApiError } from '../errors.ts';
import { escapeHtml, PAGE_POLICY, simplePage } from '../html.ts';
import { ACTION_PATH, LINK_MODES, type CodeProblem } from './outbox.ts';
import { MIN_PASSWORD_LENGTH, resetWithCode } from './reset.ts';
import { accountServicesOf } from './routes.ts';
import { applyVerificationCode, type AccountServices } from './service.ts';

/**
 * Turns a code from an address or a submitted form into an HTML answer. Opening a link either
 * applies a verification code at once or only checks a reset code and shows the form. Submitting
 * the form checks the code again, then hands it to resetWithCode, which spends it. Nothing is kept
 * between the two requests: the code travels in a hidden field. Problems become error pages, or
 * the form again where another try with the same code can work.
 */
type Params = Record<string, string | string[] | undefined>;

/** A key given twice comes as a list: only one value, given once, is something this server wrote. */
const single = (params: Params, key: string) => {
  const value = params[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * The body is markup, so callers escape what they put in it. The origin is read per reply because
 * it may be set only once the server listens.
 */
function page(a: AccountServices, reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    // The code is in the address: do not hand it on to anything the page links to.
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-frame-options', 'DENY')
    .send(simplePage(title, body, `${a.outbox.origin}/`));
}

const notALink = (a: AccountServices, reply: FastifyReply) =>
  page(a, reply, 400, 'This link is not valid', '<p>Open the link exactly as it was given to you.</p>');

const RESET_AGAIN = '<p>On the sign-in screen of the app, choose "Forgot password?" to get a new link.</p>';

/**
 * A spent or replaced link has no row left, so check cannot tell it from a made-up code; that is
 * why the last page names all three cases.
 */
function resetLinkProblem(a: AccountServices, reply: FastifyReply, problem: CodeProblem | 'USER_DISABLED') {
  if (problem === 'EXPIRED_OOB_CODE') {
    return page(a, reply, 400, 'Link expired', `<p>This password reset link has expired.</p>${RESET_AGAIN}`);
  }
  if (problem === 'USER_DISABLED') {
    return page(a, reply, 400, 'Account disabled', '<p>This account has been disabled, so its password cannot be reset.</p>');
  }
  return page(
    a,
    reply,
    400,
    'Link already used or invalid',
    `<p>This password reset link has already been used, was replaced by a newer one, or is invalid.</p>${RESET_AGAIN}`,
  );
}

function resetForm(a: AccountServices, reply: FastifyReply, status: number, code: string, email: string, error?: string) {
  const alert = error ? `<p class="error" role="alert" id="reset-error">${escapeHtml(error)}</p>` : '';
  const described = error ? 'reset-error password-hint' : 'password-hint';
  // The browser's minlength counts UTF-16 units, the server whole code points: three emoji have
  // length 6 and pass here, but count as 3 and come back as WEAK_PASSWORD.
  const body = `<p>Choose a new password for <strong>${escapeHtml(email)}</strong>.</p>${alert}
<form method="post" action="${ACTION_PATH}">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="new-password">New password</label>
<input id="new-password" name="newPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" aria-describedby="${described}" autofocus>
<p class="hint" id="password-hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<label for="confirm-password">New password again</label>
<input id="confirm-password" name="confirmPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit">Save new password</button>
</form>`;
  return page(a, reply, status, 'Reset your password', body);
}

async function verifyEmailPage(a: AccountServices, reply: FastifyReply, code: string) {
  const result = await applyVerificationCode(a, code);
  if ('problem' in result) {
    return result.problem === 'EXPIRED_OOB_CODE'
      ? page(a, reply, 400, 'Link expired', '<p>This verification link has expired. Ask the app to send a new one.</p>')
      : page(
          a,
          reply,
          400,
          'Link already used or invalid',
          '<p>This verification link has already been used or is invalid. If your address is already verified, there is nothing more to do.</p>',
        );
  }
  return page(a, reply, 200, 'E-mail address verified', `<p><strong>${escapeHtml(result.user.email)}</strong> is now verified.</p>`);
}

async function openLink(a: AccountServices, request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Params;
  const mode = single(query, 'mode');
  const code = single(query, 'oobCode');
  if (!code) return notALink(a, reply);
  if (mode === LINK_MODES.VERIFY_EMAIL) return verifyEmailPage(a, reply, code);
  if (mode !== LINK_MODES.PASSWORD_RESET) return notALink(a, reply);
  // Passing the kind makes a verification code under mode=resetPassword invalid. Only checking,
  // not spending, lets the form be reloaded.
  const checked = a.outbox.check(code, 'PASSWORD_RESET');
  if ('problem' in checked) return resetLinkProblem(a, reply, checked.problem);
  // The outbox returns disabled accounts like others, so they must be turned away here.
  if (checked.user.disabled) return resetLinkProblem(a, reply, 'USER_DISABLED');
  return resetForm(a, reply, 200, code, checked.user.email);
}

async function submitReset(a: AccountServices, request: FastifyRequest, reply: FastifyReply) {
  const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Params;
  const code = single(form, 'oobCode');
  if (single(form, 'mode') !== LINK_MODES.PASSWORD_RESET || !code) return notALink(a, reply);
  // Checked before the passwords are compared, so a dead link is reported first; the account's
  // address is also needed to draw the form again.
  const checked = a.outbox.check(code, 'PASSWORD_RESET');
  if ('problem' in checked) return resetLinkProblem(a, reply, checked.problem);
  const { email } = checked.user;
  // Not read through single: an empty password stays an empty string and is refused as too weak,
  // while a list or a missing field becomes one.
  const password = typeof form.newPassword === 'string' ? form.newPassword : '';
  if (password !== form.confirmPassword) return resetForm(a, reply, 400, code, email, 'The two passwords are not the same. Type the new one twice.');
  try {
    // The code is judged again after the hash, inside the write, so a link used meanwhile in
    // another tab still fails here although it passed above.
    await resetWithCode(a, code, password, request.ip);
  } catch (err) {
    if (!(err instanceof AuthApiError)) throw err;
    // "WEAK_PASSWORD : Password should be at least 6 characters" splits into the code and the
    // sentence shown. A message without the separator leaves text undefined, so only the
    // weak-password case uses it.
    const [serverCode, text] = err.serverCode.split(' : ');
    if (serverCode === 'WEAK_PASSWORD') return resetForm(a, reply, 400, code, email, `${text}.`);
    // Thrown when this client already has its full number of hashes waiting, before anything is
    // spent, so the same code goes back into the form.
    if (serverCode === 'TOO_MANY_ATTEMPTS_TRY_LATER') {
      return resetForm(a, reply, 503, code, email, 'The server is busy. Try again in a moment.');
    }
    if (serverCode === 'INVALID_OOB_CODE' || serverCode === 'EXPIRED_OOB_CODE' || serverCode === 'USER_DISABLED') {
      return resetLinkProblem(a, reply, serverCode);
    }
    throw err;
  }
  return page(
    a,
    reply,
    200,
    'Password changed',
    `<p>The password of <strong>${escapeHtml(email)}</strong> has been changed. Sign in with the new one.</p>
<p>Every device that was signed in to this account has been signed out.</p>`,
  );
}

export default async function actionPages(app: FastifyInstance): Promise<void> {
  // Taken once at registration, so the app must already carry these services. The outbox is shared
  // by reference, so an origin set later is still seen.
  const a = accountServicesOf(app);
  // GET only: a HEAD from a link checker or preview must not use up the code.
  app.get(ACTION_PATH, { exposeHeadRoute: false }, (request, reply) => openLink(a, request, reply));
  app.head(ACTION_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send());
  app.post(ACTION_PATH, (request, reply) => submitReset(a, request, reply));
}
