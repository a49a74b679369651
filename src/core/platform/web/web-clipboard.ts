import type { ClipboardPort } from '../ports';

/**
 * The browser's clipboard. The asynchronous clipboard API exists only on
 * secure origins (https, localhost) and may be refused; the old copy command
 * on a hidden text area covers the rest, such as the app served over plain
 * http on a local network.
 */
export class WebClipboardPort implements ClipboardPort {
  async write(text: string): Promise<void> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused (no permission, page not focused): try the copy command instead.
    }
    copyWithCommand(text);
  }
}

function copyWithCommand(text: string): void {
  const previousFocus = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  // Read-only keeps a phone's keyboard from opening; off-screen keeps the page from jumping.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  let copied = false;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    if (previousFocus instanceof HTMLElement) previousFocus.focus();
  }
  if (!copied) throw new Error('copy to clipboard failed');
}
