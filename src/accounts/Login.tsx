/*
 * Renders the shared AccountForm as LOGIN, keeping no state here.
 */
import { AccountForm } from './AccountForm';
import { LOGIN } from './variants';

export default function Login() {
  return <AccountForm variant={LOGIN} />;
}
