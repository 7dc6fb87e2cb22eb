// The sign-in form: its own checks (not the framework's validation), the eye icon and the links
// to the account site and the terms.
import { ToShell, type BoxRequest } from '../../../shared/channels';
import { sendToShell } from '../page-api';
import { signIn } from './sign-in';
import { requestTerms } from './terms-request';

export const FormText = {
  required: 'Username and password are required.',
  terms: 'Please agree terms and conditions.',
} as const;

function errorBox(msg: string): void {
  sendToShell(ToShell.errorBox, { msg } satisfies BoxRequest);
}

function inputNamed(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el : null;
}

function checkAndSignIn(form: HTMLFormElement): void {
  document.getElementById('post')?.blur();
  const user = inputNamed(form, 'username');
  const pass = inputNamed(form, 'password');
  const terms = inputNamed(form, 'terms');
  // The field to put right keeps the keyboard while the box shows, and has it when the box goes.
  const empty = [user, pass].find((f) => f?.value === '');
  if (empty !== undefined || !user || !pass) {
    empty?.focus();
    return errorBox(FormText.required);
  }
  if (!terms?.checked) {
    terms?.focus();
    return errorBox(FormText.terms);
  }
  void signIn(user.value, pass.value);
}

/**
 * Enter on "I agree" ticks it, as Space does, before the keyboard layer moves on to Register.
 * Bound ahead of that layer (this script loads first), which lets the key go no further.
 */
function bindAgreeByEnter(form: HTMLFormElement): void {
  window.addEventListener(
    'keydown',
    (e) => {
      const terms = inputNamed(form, 'terms');
      if (e.key !== 'Enter' || e.shiftKey || !terms || document.activeElement !== terms || terms.checked) return;
      terms.checked = true;
      terms.dispatchEvent(new Event('change', { bubbles: true }));
    },
    true,
  );
}

function togglePassword(): void {
  const input = document.getElementById('pass_input');
  const eye = document.getElementById('show_login_password');
  if (!(input instanceof HTMLInputElement) || !eye) return;
  const hidden = input.type === 'password';
  input.type = hidden ? 'text' : 'password';
  eye.classList.toggle('fa-eye', hidden);
  eye.classList.toggle('fa-eye-slash', !hidden);
  eye.setAttribute('aria-label', hidden ? 'Hide password' : 'Show password');
}

function onClick(selector: string, act: () => void): void {
  for (const el of document.querySelectorAll(selector)) {
    el.addEventListener('click', (e) => {
      e.preventDefault();
      act();
    });
  }
}

export function bindFormLinks(): void {
  onClick('.forgot_password', () => sendToShell(ToShell.passwordReset));
  onClick('.Create_master', () => sendToShell(ToShell.accountCreation));
  // The link sits inside the checkbox's label; preventing the default keeps the box as it was.
  onClick('.terms_condition', () => void requestTerms());
}

export function bindSignInForm(): void {
  const form = document.getElementById('frm');
  if (form instanceof HTMLFormElement) {
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      checkAndSignIn(form);
    });
    bindAgreeByEnter(form);
  }
  document.getElementById('show_login_password')?.addEventListener('click', togglePassword);
}
