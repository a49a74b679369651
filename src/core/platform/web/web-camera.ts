import type { CameraPort, PictureRequest } from '../ports';

/**
 * Camera and album in a browser: the browser's file chooser. On a phone,
 * capture="environment" opens the back camera directly. The browser applies
 * the orientation data when it draws the picture, and the crop screen
 * re-encodes it, so the requested quality is not needed here.
 */
export class WebCameraPort implements CameraPort {
  /**
   * The address of the picture picked last. The browser keeps a picked file
   * in memory for as long as its address lives, so each pick releases the one
   * before: by then the crop screen that showed it has gone.
   */
  private picked: string | null = null;

  getPicture(request: PictureRequest): Promise<string | null> {
    this.releasePicked();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (address: string | null) => {
        input.remove();
        resolve(address);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        this.picked = file ? URL.createObjectURL(file) : null;
        finish(this.picked);
      }, { once: true });
      // Fired when the merchant closes the chooser without picking anything.
      input.addEventListener('cancel', () => finish(null), { once: true });
      // Some browsers only open the chooser for an input that is in the document.
      document.body.appendChild(input);
      input.click();
    });
  }

  private releasePicked(): void {
    if (this.picked) URL.revokeObjectURL(this.picked);
    this.picked = null;
  }

  toWebAddress(fileAddress: string): string {
    // A file scheme put in front of an address the browser made itself is dropped again.
    const inner = fileAddress.replace(/^file:\/\//, '');
    if (/^(blob|data|https?):/.test(inner)) return inner;
    return fileAddress;
  }
}
