import { platform } from '../platform';

/** The platform's short toast. Does not wait for it to disappear. */
export function Toast(text: string): void {
  platform().toast.show(text);
}
