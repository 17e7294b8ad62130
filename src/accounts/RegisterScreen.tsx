/*
 * Renders the shared AccountForm as REGISTER, keeping no state here.
 */
import { AccountForm } from './AccountForm';
import { REGISTER } from './variants';

export default function RegisterScreen() {
  return <AccountForm variant={REGISTER} />;
}
