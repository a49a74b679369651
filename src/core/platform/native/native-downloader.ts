import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadProgress, DownloaderPort } from '../ports';

/** Downloads into the app's external data directory and hands files to the system. */
export class NativeDownloaderPort implements DownloaderPort {
  async download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    const address = encodeURI(url);
    // Progress events of every download arrive on one listener; the address tells ours apart.
    let sizeUnknown = false;
    let loaded = 0;
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== address) return;
      loaded = status.bytes;
      sizeUnknown = status.contentLength <= 0;
      if (!sizeUnknown) onProgress({ loaded, total: status.contentLength });
    });
    try {
      const result = await Filesystem.downloadFile({
        url: address,
        path: fileName,
        directory: Directory.External,
        progress: true,
        recursive: true,
      });
      if (!result.path) throw new Error('download finished without a file');
      // Without a content length the size is only known at the end.
      if (sizeUnknown) onProgress({ loaded, total: loaded });
      return result.path;
    } finally {
      await listener.remove();
    }
  }

  async open(fileAddress: string, contentType: string): Promise<void> {
    await FileOpener.open({ filePath: fileAddress, contentType });
  }
}
