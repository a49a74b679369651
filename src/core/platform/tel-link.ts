/**
 * The `tel:` address that dials `number` on every platform: the phone's
 * dialler in the installed app, the system's handler in a browser. Only the
 * characters a phone number is made of are kept, so that a stored text can
 * never turn the link into something else.
 */
export function telLink(number: string | null | undefined): string {
  const dialable = (number ?? '').replace(/[^0-9+*#,;]/g, '');
  return `tel:${dialable}`;
}
