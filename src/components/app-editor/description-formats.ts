import type Quill from 'quill';
import type Image from 'quill/formats/image';

const registered = new WeakSet<typeof Quill>();

/**
 * Puts the description's own formats in place of the editor's; run before an
 * editor is created. Pictures carry an empty alternative text unless they
 * came with one: the editor's own picture format leaves an empty `alt` out,
 * and a picture without any is read out by its address.
 */
export function registerDescriptionFormats(QuillClass: typeof Quill): void {
  if (registered.has(QuillClass)) return;
  const ImageFormat = QuillClass.import('formats/image') as typeof Image;
  class DescriptionImage extends ImageFormat {
    static override create(value: string): Element {
      const node = super.create(value);
      node.setAttribute('alt', '');
      return node;
    }
  }
  QuillClass.register('formats/image', DescriptionImage, true);
  registered.add(QuillClass);
}
