// Copying to the system clipboard, for the buttons that show an employer's contact.
import { platform } from '../platform'

/** Puts plain text on the system clipboard; callers show their own "复制成功". */
export function copyToClip(value: string): void {
  void platform().copyText(value)
}
