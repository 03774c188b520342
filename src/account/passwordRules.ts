import type { TextFieldOptions } from '../core/ui/input/appTextField';
import { allowCharacters } from '../core/ui/input/inputFilters';
import { showToast } from '../core/ui/toast';

/** What a password field lets through: "+-," is a range, so the hyphen itself is not a member. */
export const allowedPasswordCharacters = allowCharacters(/[a-zA-Z0-9_=+-,，.。]/);

/** A password input: one line of at most 16 allowed characters, hidden until the eye shows it. */
export function passwordInputOptions(hidden: boolean): TextFieldOptions {
  return { obscureText: hidden, maxLength: 16, maxLines: 1, inputFormatters: [allowedPasswordCharacters] };
}

const rules: readonly [(password: string, confirmation: string) => boolean, string][] = [
  [(p) => p.length > 0, '请输入密码'],
  [(p) => p.length >= 8, '密码至少输入8位'],
  [(p) => p.length <= 16, '密码最多输入16位'],
  [(p) => /^[a-zA-Z0-9\s_=+-,，.。]*$/.test(p), '请勿输入特殊字符'],
  [(p) => /\d/.test(p) && /[a-zA-Z]/.test(p), '密码需要同时包含字母和数字'],
  [(_p, c) => c.length > 0, '请输入确认密码'],
  [(p, c) => p === c, '两次密码输入不一致'],
];

/** Toasts the first rule the new password breaks and answers false; true without a toast. */
export function validatePassword(password: string | null | undefined, confirmation: string | null | undefined): boolean {
  for (const [holds, message] of rules) {
    if (!holds(password ?? '', confirmation ?? '')) {
      void showToast(message);
      return false;
    }
  }
  return true;
}
