/*
 * Runs WebScannerPort without a camera or a real decoder by passing both in through its
 * constructor. setUp builds a media object that hands out fake streams and a decoder that answers
 * from a scripted list, and it records every opened stream in order, so tests can check which
 * camera was asked for and whether its track was stopped. Tests that scan use fake timers, because
 * the port waits between two looks at the picture.
 */
import { type FrameDecoder, WebScannerPort } from './web-scanner';

/** A camera stream whose tracks record being stopped and torch constraints. */
function fakeStream(torch: boolean) {
  const track = {
    stopped: false,
    constraints: [] as MediaTrackConstraints[],
    stop() {
      this.stopped = true;
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints(c: MediaTrackConstraints) {
      this.constraints.push(c);
      return Promise.resolve();
    },
  };
  // The port stops tracks through getTracks and reaches the torch through getVideoTracks, so both
  // must return the same recording track.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

function setUp(options: { refuse?: string; torch?: boolean; frames?: (string | null)[] } = {}) {
  const opened: { stream: MediaStream; track: ReturnType<typeof fakeStream>['track']; facing: unknown }[] = [];
  const media = {
    getUserMedia: vi.fn((constraints?: MediaStreamConstraints) => {
      // The port tells a refusal from a missing camera by the error's name alone, so the name is
      // what a test chooses.
      if (options.refuse) return Promise.reject(new DOMException('camera', options.refuse));
      const { stream, track } = fakeStream(options.torch ?? false);
      opened.push({ stream, track, facing: (constraints?.video as MediaTrackConstraints).facingMode });
      return Promise.resolve(stream);
    }),
  };
  const frames = [...(options.frames ?? [])];
  // Once the scripted frames run out each further one holds no code, so a scan goes on until it is
  // stopped.
  const decoder: FrameDecoder = { decode: vi.fn(() => Promise.resolve(frames.shift() ?? null)) };
  const port = new WebScannerPort(media, () => Promise.resolve(decoder));
  return { port, media, opened, decoder };
}

describe('WebScannerPort', () => {
  beforeAll(() => {
    // jsdom plays no video: frames are "there" as soon as a stream is attached.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
    // The port skips decoding while the width is 0, even when the ready state says there is data.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 });
    // The port chains a catch onto play(), so the replacement has to return a promise.
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    HTMLMediaElement.prototype.pause = () => undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Tests that never call destroy leave their preview in the shared document.
    document.querySelectorAll('video').forEach((v) => v.remove());
  });

  it.each([
    ['NotAllowedError', 'rejects'],
    ['SecurityError', 'rejects'],
    ['NotFoundError', false],
    ['NotReadableError', false],
  ] as const)('a camera failing with %s: prepare %s', async (name, outcome) => {
    const { port } = setUp({ refuse: name });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (outcome === 'rejects') await expect(port.prepare()).rejects.toThrow();
    else await expect(port.prepare()).resolves.toBe(false);
  });

  it('asks for the rear camera first and reads the first frame holding a code', async () => {
    vi.useFakeTimers();
    const { port, opened, decoder } = setUp({ frames: [null, null, '42_975310'] });
    await expect(port.prepare()).resolves.toBe(true);
    expect(opened[0]!.facing).toEqual({ ideal: 'environment' });
    await port.show();
    const text = port.scan();
    // The looks fall at 0, 120 and 240 ms. The third finds the code and sets no further timer,
    // which lets this call finish.
    await vi.runAllTimersAsync();
    await expect(text).resolves.toBe('42_975310');
    expect(decoder.decode).toHaveBeenCalledTimes(3);
  });

  it('stops the camera and its frame reading on destroy, and leaves no preview behind', async () => {
    vi.useFakeTimers();
    const { port, opened, decoder } = setUp();
    await port.prepare();
    await port.show();
    // Not awaited, because a scan ended by destroy never settles its promise.
    void port.scan();
    await vi.advanceTimersByTimeAsync(500);
    await port.destroy();
    const calls = vi.mocked(decoder.decode).mock.calls.length;
    await vi.advanceTimersByTimeAsync(2000);
    // An unchanged count over 2000 ms, time for some sixteen more looks, shows that the loop has
    // ended.
    expect(vi.mocked(decoder.decode).mock.calls.length).toBe(calls);
    expect(opened[0]!.track.stopped).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });

  it('switches to the other camera with a new stream, stopping the old one', async () => {
    const { port, opened } = setUp();
    await port.prepare();
    await port.useFrontCamera();
    // Repeating the current facing returns early, so only two streams are opened in all.
    await port.useFrontCamera();
    expect(opened.map((o) => o.facing)).toEqual([{ ideal: 'environment' }, { ideal: 'user' }]);
    expect(opened[0]!.track.stopped).toBe(true);
  });

  it.each([
    [true, [{ advanced: [{ torch: true }] }]],
    [false, []],
  ])('with a torch offered: %s, the light turns it on only where there is one', async (torch, constraints) => {
    const { port, opened } = setUp({ torch });
    await port.prepare();
    await expect(port.torchOffered()).resolves.toBe(torch);
    // The port asks for the torch capability first, so without one no constraint reaches the
    // track.
    await port.enableLight();
    expect(opened[0]!.track.constraints).toEqual(constraints);
  });
});
