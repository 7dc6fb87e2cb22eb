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
  const userName = inputNamed(form, 'username')?.value ?? '';
  const password = inputNamed(form, 'password')?.value ?? '';
  const agreed = inputNamed(form, 'terms')?.checked ?? false;
  if (userName === '' || password === '') return errorBox(FormText.required);
  if (!agreed) return errorBox(FormText.terms);
  void signIn(userName, password);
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
  }
  document.getElementById('show_login_password')?.addEventListener('click', togglePassword);
}
