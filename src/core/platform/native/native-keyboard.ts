import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from '../ports';
import { removerOf } from './listener-handle';

/**
 * The phone's keyboard. The "will" events come as the keyboard starts to
 * move, so that what follows it (reserved space, a lifted panel) moves with it.
 */
export class NativeKeyboardPort implements KeyboardPort {
  async hide(): Promise<void> {
    await Keyboard.hide();
  }

  onShow(handler: (height: number) => void): () => void {
    return removerOf(Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)));
  }

  onHide(handler: () => void): () => void {
    return removerOf(Keyboard.addListener('keyboardWillHide', () => handler()));
  }
}
