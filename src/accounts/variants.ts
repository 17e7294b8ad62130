import { createAccount, sendVerification, signIn, type AccountUser } from '../backend/accounts';
import type { ParamlessRouteName } from '../routes';
import { SIGN_IN_MESSAGES, SIGN_UP_MESSAGES, type MessageTable } from './messages';

export type FieldName = 'name' | 'email' | 'password';

export interface FieldSpec {
  name: FieldName;
  placeholder: string;
  /** The token browsers and password managers fill the field by. */
  autoComplete: 'name' | 'email' | 'current-password' | 'new-password';
}

export interface Values {
  name: string;
  email: string;
  password: string;
}

/** What tells the sign-in screen and its registration twin apart. */
export interface AccountVariant {
  title: string;
  fields: FieldSpec[];
  /** Login underlines its fields; registration frames them on all sides. */
  border: 'bottom' | 'all';
  button: string;
  run(values: Values): Promise<AccountUser>;
  messages: MessageTable;
  success: { alert: string; toast: [string, string?] };
  /** Where a completed action leads. */
  next: ParamlessRouteName;
  prompt: string;
  link: { label: string; to: ParamlessRouteName };
  /** A link under the password field to the forgotten-password form. */
  forgotPassword?: string;
}

const EMAIL: FieldSpec = { name: 'email', placeholder: 'Email', autoComplete: 'email' };

export const LOGIN: AccountVariant = {
  title: 'Login',
  fields: [EMAIL, { name: 'password', placeholder: 'Password', autoComplete: 'current-password' }],
  border: 'bottom',
  button: 'Login',
  // Sent exactly as typed: the service judges empty or odd input.
  run: async ({ email, password }) => (await signIn(email, password)).user,
  messages: SIGN_IN_MESSAGES,
  success: { alert: 'Logged in successfully!', toast: ['Logged in successfully!'] },
  next: 'MainTabs',
  prompt: "Don't have an account? ",
  link: { label: 'Register', to: 'Register' },
  forgotPassword: 'Forgot password?',
};

export const REGISTER: AccountVariant = {
  title: 'Sign Up',
  // The name is shown in its field only; no record holds it.
  fields: [
    { name: 'name', placeholder: 'Name', autoComplete: 'name' },
    EMAIL,
    { name: 'password', placeholder: 'Password', autoComplete: 'new-password' },
  ],
  border: 'all',
  button: 'Register',
  run: async ({ email, password }) => {
    const { user } = await createAccount(email, password);
    await sendVerification(user);
    return user;
  },
  messages: SIGN_UP_MESSAGES,
  success: {
    alert: 'Account created successfully! Please verify your email.',
    toast: ['Account created successfully!', 'Please verify your email.'],
  },
  next: 'Login',
  prompt: 'Already have an account? ',
  link: { label: 'Login', to: 'Login' },
};
