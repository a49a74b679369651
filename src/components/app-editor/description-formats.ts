import Quill from 'quill';
import Image from 'quill/formats/image';

/**
 * Pictures of a description carry an empty alternative text unless they
 * came with one: the editor's own picture format leaves an empty `alt` out,
 * and a picture without any is read out by its address.
 */
class DescriptionImage extends Image {
  static override create(value: string): Element {
    const node = super.create(value);
    node.setAttribute('alt', '');
    return node;
  }
}

let registered = false;

/** Puts the description's own formats in place of the editor's; run before an editor is created. */
export async function registerDescriptionFormats(): Promise<void> {
  if (registered) return;
  Quill.register('formats/image', DescriptionImage, true);
  registered = true;
}
