import type { ScannerPort } from '../ports';

/** The one reading of a frame the scanner needs: the text of the first code found. */
export interface FrameDecoder {
  /** Resolves with the first code's text in the frame, or null when it holds none. */
  decode(frame: HTMLVideoElement): Promise<string | null>;
}

/** Where the build keeps the ZXing reader's WebAssembly, so that it never comes from another host. */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/** Pause between two looks at the camera picture; a decode of a phone-sized frame takes a few tens of ms. */
const DECODE_INTERVAL_MS = 120;

/** Browsers name a refused or blocked camera like this; anything else (no camera, camera busy) is not a refusal. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The browser's own BarcodeDetector where it reads QR codes, else the ZXing
 * polyfill with its WebAssembly served by this app. Either comes only with
 * the first scan.
 */
export async function loadFrameDecoder(): Promise<FrameDecoder> {
  const native = (globalThis as { BarcodeDetector?: typeof import('barcode-detector/ponyfill').BarcodeDetector })
    .BarcodeDetector;
  if (native && (await native.getSupportedFormats().catch((): string[] => [])).includes('qr_code')) {
    return detectorDecoder(new native({ formats: ['qr_code', 'code_128', 'code_39', 'ean_13'] }));
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(ZXING_WASM_PATH, document.baseURI).href;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return detectorDecoder(new BarcodeDetector({ formats: ['qr_code', 'code_128', 'code_39', 'ean_13'] }));
}

function detectorDecoder(detector: { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> }): FrameDecoder {
  return {
    decode: async (frame) => (await detector.detect(frame)).find((code) => code.rawValue !== '')?.rawValue ?? null,
  };
}

/**
 * The scanner in a browser: the camera through getUserMedia (the rear one
 * first), its picture in a video element behind the app, exactly where the
 * installed app's scanner draws its preview, and every frame handed to a
 * decoder until one holds a code.
 */
export class WebScannerPort implements ScannerPort {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private facing: 'environment' | 'user' = 'environment';
  /** Bumped by every stop, so that a decode loop of an earlier scan ends instead of reporting. */
  private scanRun = 0;
  private decoder: Promise<FrameDecoder> | null = null;
  /** Whether the page asked for the preview; outlives `destroy`, which the page may call after `show` while restarting. */
  private visible = false;

  constructor(
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
    private readonly loadDecoder: () => Promise<FrameDecoder> = loadFrameDecoder,
  ) {}

  async prepare(): Promise<boolean> {
    // Without a secure page (plain http to a LAN address) the browser offers no camera at all.
    if (!this.media?.getUserMedia) return false;
    try {
      await this.openCamera();
    } catch (error) {
      if (REFUSALS.has((error as { name?: string } | null)?.name ?? '')) throw error;
      console.warn('camera not available', error);
      return false;
    }
    // Fetched while the merchant aims, not on the first frame.
    this.decoder ??= this.loadDecoder().catch((failure: unknown) => {
      this.decoder = null;
      throw failure;
    });
    return true;
  }

  async show(): Promise<void> {
    this.visible = true;
    this.videoElement().hidden = false;
    document.documentElement.style.backgroundColor = 'transparent';
    document.body.style.backgroundColor = 'transparent';
  }

  async hide(): Promise<void> {
    this.visible = false;
    if (this.video) this.video.hidden = true;
  }

  async scan(): Promise<string> {
    const run = ++this.scanRun;
    const decoder = await (this.decoder ?? Promise.reject(new Error('the scanner was not prepared')));
    return new Promise<string>((resolve) => {
      const look = async (): Promise<void> => {
        if (run !== this.scanRun) return;
        const video = this.video;
        let text: string | null = null;
        if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          text = await decoder.decode(video).catch(() => null);
        }
        if (run !== this.scanRun) return;
        if (text !== null) resolve(text);
        else setTimeout(() => void look(), DECODE_INTERVAL_MS);
      };
      void look();
    });
  }

  async pausePreview(): Promise<void> {
    this.video?.pause();
  }

  async cancelScan(): Promise<void> {
    this.scanRun++;
  }

  async destroy(): Promise<void> {
    this.scanRun++;
    this.stopCamera();
    this.video?.remove();
    this.video = null;
  }

  async torchOffered(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return capabilities.torch === true;
  }

  async enableLight(): Promise<void> {
    await this.setTorch(true);
  }

  async disableLight(): Promise<void> {
    await this.setTorch(false);
  }

  useFrontCamera(): Promise<void> {
    return this.switchCamera('user');
  }

  useBackCamera(): Promise<void> {
    return this.switchCamera('environment');
  }

  private async setTorch(on: boolean): Promise<void> {
    if (!(await this.torchOffered())) return;
    const track = this.stream?.getVideoTracks()[0];
    await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private async switchCamera(facing: 'environment' | 'user'): Promise<void> {
    if (this.facing === facing) return;
    this.facing = facing;
    if (!this.stream) return;
    this.stopCamera();
    await this.openCamera();
  }

  private async openCamera(): Promise<void> {
    this.stopCamera();
    const stream = await this.media!.getUserMedia({
      audio: false,
      // `ideal`, so that a laptop with one camera still gets it.
      video: { facingMode: { ideal: this.facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    this.stream = stream;
    const video = this.videoElement();
    video.srcObject = stream;
    await video.play().catch(() => undefined);
  }

  private stopCamera(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  /** The preview sits under the app's pages, which turn transparent over it while scanning. */
  private videoElement(): HTMLVideoElement {
    if (this.video) return this.video;
    const video = document.createElement('video');
    video.className = 'web-scanner-preview';
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.hidden = !this.visible;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      background: '#000',
      zIndex: '-1',
    });
    document.body.appendChild(video);
    this.video = video;
    return video;
  }
}
