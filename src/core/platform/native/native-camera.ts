import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPort, PictureRequest } from '../ports';

export class NativeCameraPort implements CameraPort {
  async getPicture(request: PictureRequest): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        quality: request.quality,
        correctOrientation: true,
        resultType: CameraResultType.Uri,
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: false,
        saveToGallery: false,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (err) {
      // The plugin rejects on cancel as well as on refusal or failure; all of them end the choice quietly.
      console.info('no picture taken', err);
      return null;
    }
  }

  toWebAddress(fileAddress: string): string {
    return Capacitor.convertFileSrc(fileAddress);
  }
}
