import type { DownloadProgress, DownloaderPort } from '../ports';

/**
 * Downloads in a browser. A page cannot write into a data directory, so the
 * file stays in memory and its address is an object URL; opening it hands it
 * to the browser, which shows or saves it.
 */
export class WebDownloaderPort implements DownloaderPort {
  async download(url: string, _fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    const response = await fetch(encodeURI(url));
    if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length')) || 0;
    const body = response.body;
    if (!body) {
      const blob = await response.blob();
      onProgress({ loaded: blob.size, total: blob.size });
      return URL.createObjectURL(blob);
    }
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      if (total > 0) onProgress({ loaded, total });
    }
    // Without a content length the size is only known at the end.
    if (total <= 0) onProgress({ loaded, total: loaded });
    const type = response.headers.get('content-type') ?? '';
    return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  }

  async open(fileAddress: string): Promise<void> {
    window.open(fileAddress, '_blank', 'noopener');
  }
}
