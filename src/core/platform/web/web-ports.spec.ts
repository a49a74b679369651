import type { MockInstance } from 'vitest';
import { WebCameraPort } from './web-camera';
import { WebClipboardPort } from './web-clipboard';
import { WebDownloaderPort } from './web-downloader';
import { WebKeyboardPort } from './web-keyboard';

describe('web ports', () => {
  // Puts back what vi.spyOn replaced, such as the input's click and fetch. Functions assigned
  // straight onto an object, such as URL.createObjectURL, are not covered, so the groups that need
  // one assign it before each test.
  afterEach(() => vi.restoreAllMocks());

  describe('clipboard', () => {
    // Undefined when navigator has no clipboard property of its own. Deleting the stub is then the
    // right way back, because it uncovers whatever the prototype offers.
    const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    let copied: string[];

    /** The old copy command: copies the selected text of the focused text area. */
    function stubCopyCommand(works: boolean) {
      copied = [];
      document.execCommand = vi.fn((command: string) => {
        // The port removes its text area only after the command returns, so the area is still in
        // the document here and its text can be read.
        const area = document.querySelector('textarea');
        if (command === 'copy' && works && area) copied.push(area.value);
        return works;
      });
    }

    function stubClipboardApi(api: Partial<Clipboard> | undefined) {
      // Without configurable the property could be neither redefined by the next stub nor deleted
      // by the cleanup.
      Object.defineProperty(navigator, 'clipboard', { value: api, configurable: true });
    }

    afterEach(() => {
      if (original) Object.defineProperty(navigator, 'clipboard', original);
      else delete (navigator as { clipboard?: Clipboard }).clipboard;
    });

    it('uses the clipboard API where there is one', async () => {
      const writeText = vi.fn(async () => {});
      stubClipboardApi({ writeText });
      stubCopyCommand(true);
      await new WebClipboardPort().write('SN-001');
      expect(writeText).toHaveBeenCalledWith('SN-001');
      // An empty list shows that the port stopped after the API succeeded and did not copy a
      // second time through the command.
      expect(copied).toEqual([]);
    });

    // The two rows reach the copy command by different routes: a missing API skips the port's
    // condition, while a refusal is thrown by the awaited call and caught.
    it.each([
      ['no clipboard API (plain http)', undefined],
      ['the API refuses', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ])('falls back to the copy command when %s, leaving nothing behind', async (_case, api) => {
      stubClipboardApi(api);
      stubCopyCommand(true);
      // The port notes the focused element before adding its text area and focuses it again at the
      // end, so a field must hold the focus beforehand for that to show.
      const field = document.body.appendChild(document.createElement('input'));
      field.focus();
      await new WebClipboardPort().write('订单号 20240601');
      expect(copied).toEqual(['订单号 20240601']);
      expect(document.querySelector('textarea')).toBeNull();
      expect(document.activeElement).toBe(field);
      field.remove();
    });

    it('rejects when no way of copying works, so that no success is shown', async () => {
      stubClipboardApi(undefined);
      stubCopyCommand(false);
      // The stubbed command returns false, which the port turns into an error only after its
      // clean-up, so the text area is gone on this path too.
      await expect(new WebClipboardPort().write('x')).rejects.toThrow();
      expect(document.querySelector('textarea')).toBeNull();
    });
  });

  describe('camera', () => {
    let click: MockInstance<HTMLInputElement['click']>;

    /** The file chooser that the port clicked open last. */
    function chooser(): HTMLInputElement {
      // The spy keeps the element each click was called on, so the input can still be reached
      // after the port has taken it out of the document.
      const opened = click.mock.contexts.at(-1);
      if (!(opened instanceof HTMLInputElement)) throw new Error('no file chooser was opened');
      return opened;
    }

    beforeEach(() => {
      // Nothing opens, so the promise from getPicture stays pending until a test dispatches change
      // or cancel itself.
      click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      URL.createObjectURL = vi.fn(() => 'blob:http://localhost/3f2a');
    });

    it('yields null when the merchant closes the chooser', async () => {
      // The port creates, attaches and clicks the input before getPicture returns, so chooser()
      // finds it without an await.
      const picture = new WebCameraPort().getPicture({ source: 'album', quality: 100 });
      expect(chooser().isConnected).toBe(true);
      chooser().dispatchEvent(new Event('cancel'));
      await expect(picture).resolves.toBeNull();
      expect(chooser().isConnected).toBe(false);
    });

    it.each([
      ['camera', 'environment'],
      ['album', null],
    ] as const)('from the %s yields the picked picture as a blob address (capture %s)', async (source, capture) => {
      const picture = new WebCameraPort().getPicture({ source, quality: 100 });
      expect(chooser().accept).toBe('image/*');
      expect(chooser().getAttribute('capture')).toBe(capture);
      // An own property hides the prototype's files getter. A plain array is enough because the
      // port reads only the first entry.
      Object.defineProperty(chooser(), 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })] });
      chooser().dispatchEvent(new Event('change'));
      await expect(picture).resolves.toBe('blob:http://localhost/3f2a');
      expect(chooser().isConnected).toBe(false);
    });

    it('releases a picked picture’s address when the next picture is picked, and keeps the new one', async () => {
      const addresses = ['blob:http://localhost/first', 'blob:http://localhost/second'];
      // Each pick gets a different address, so the assertions can tell which one was released.
      URL.createObjectURL = vi.fn(() => addresses.shift()!);
      URL.revokeObjectURL = vi.fn();
      const camera = new WebCameraPort();
      const pick = async () => {
        const picture = camera.getPicture({ source: 'album', quality: 100 });
        Object.defineProperty(chooser(), 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })] });
        chooser().dispatchEvent(new Event('change'));
        return picture;
      };

      expect(await pick()).toBe('blob:http://localhost/first');
      // The first pick finds no earlier address to release. The second releases the first as soon
      // as getPicture is called, before its own file is chosen.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      expect(await pick()).toBe('blob:http://localhost/second');
      expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:http://localhost/first');
      // A chooser closed without a pick still lets the last picture go.
      const cancelled = camera.getPicture({ source: 'album', quality: 100 });
      chooser().dispatchEvent(new Event('cancel'));
      await cancelled;
      expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:http://localhost/second');
    });

    // The second row loses only the leading file scheme. In the last row what remains,
    // /sdcard/a.png, has no scheme the port accepts, so the input comes back whole.
    it.each([
      ['blob:http://localhost/3f2a', 'blob:http://localhost/3f2a'],
      ['file://blob:http://localhost/3f2a', 'blob:http://localhost/3f2a'],
      ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
      ['file:///sdcard/a.png', 'file:///sdcard/a.png'],
    ])('toWebAddress(%s) is %s', (input, expected) => {
      expect(new WebCameraPort().toWebAddress(input)).toBe(expected);
    });
  });

  describe('keyboard', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

    /** A visual viewport whose height the test sets, like a phone browser opening its keyboard. */
    function fakeViewport() {
      const target = new EventTarget() as EventTarget & { height: number; offsetTop: number; scale: number };
      // Starting at full height and scale 1 makes the first inferred keyboard height 0, so a later
      // full-height resize counts as closing only after a keyboard was seen.
      Object.assign(target, { height: window.innerHeight, offsetTop: 0, scale: 1 });
      Object.defineProperty(window, 'visualViewport', { value: target, configurable: true });
      return (height: number, scale = 1) => {
        Object.assign(target, { height, scale });
        target.dispatchEvent(new Event('resize'));
      };
    }

    afterEach(() => {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: VisualViewport }).visualViewport;
    });

    it('reports the covered height as the keyboard, ignoring small changes and zoom, until removed', () => {
      const resize = fakeViewport();
      const full = window.innerHeight;
      const events: string[] = [];
      const keyboard = new WebKeyboardPort();
      const removeShow = keyboard.onShow((h) => events.push(`show:${h}`));
      const removeHide = keyboard.onHide(() => events.push('hide'));

      // 60 px is under the port's minimum of 120 and counts as 0, which is no change. The next 200
      // px would pass that minimum and is held back by its scale of 2 alone. 300 and 340 each
      // differ from the height before, so both are reported as shown, and full height gives 0,
      // reported as hidden.
      resize(full - 60); // the address bar collapsing
      resize(full - 200, 2); // pinch zoom
      resize(full - 300);
      resize(full - 340); // the keyboard grows (an emoji panel)
      resize(full);
      removeShow();
      removeHide();
      // A listener still attached would add a second show:300 to the list.
      resize(full - 300);

      expect(events).toEqual(['show:300', 'show:340', 'hide']);
    });

    it('hide() takes the focus away from the field', async () => {
      const field = document.body.appendChild(document.createElement('input'));
      field.focus();
      await new WebKeyboardPort().hide();
      expect(document.activeElement).not.toBe(field);
      field.remove();
    });
  });

  describe('downloader', () => {
    function streamOf(chunks: number[]) {
      return new ReadableStream<Uint8Array>({
        start(controller) {
          // Each number is a chunk's size in bytes. Closing the stream afterwards is what ends the
          // port's read loop.
          for (const size of chunks) controller.enqueue(new Uint8Array(size));
          controller.close();
        },
      });
    }

    beforeEach(() => {
      URL.createObjectURL = vi.fn(() => 'blob:http://localhost/apk');
    });

    // Chunks of 400 and 600 bytes add up to 1000. With the header each chunk is reported against
    // that total; without it the total is unknown while reading, so a single report of 1000 of
    // 1000 follows the last chunk.
    it.each([
      ['with a content length', { 'content-length': '1000' }, [[400, 1000], [1000, 1000]]],
      ['without one, once at the end', {} as Record<string, string>, [[1000, 1000]]],
    ])('reports progress %s and yields an object address', async (_case, headers, expected) => {
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(streamOf([400, 600]), { headers }));
      const progress: number[][] = [];
      const file = await new WebDownloaderPort().download('https://dl.example/新版.apk', 'release.apk', (p) =>
        progress.push([p.loaded, p.total]),
      );
      expect(file).toBe('blob:http://localhost/apk');
      expect(progress).toEqual(expected);
      // The non-ASCII characters in the path must reach fetch percent-encoded.
      expect(fetch).toHaveBeenCalledWith(encodeURI('https://dl.example/新版.apk'));
    });

    it('fails on an error status', async () => {
      // Any status outside 200 to 299 makes the response not ok, and the port puts the status into
      // its error message, which the pattern looks for.
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }));
      await expect(new WebDownloaderPort().download('https://dl.example/a.apk', 'release.apk', () => {})).rejects.toThrow(
        /404/,
      );
    });
  });
});
