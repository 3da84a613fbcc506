import type { CameraPhotoOptions, CameraPhotoResult, ImagePicker } from './types';

export type { CameraPhotoOptions, CameraPhotoResult, ImagePicker };

/**
 * A file chooser that asks for the rear camera where the browser has one (phones); desktops show
 * their file dialog. The photo is handed on as a blob URL. Quality is the browser's own.
 */
class BrowserImagePicker implements ImagePicker {
  takeCameraPhoto(_options: CameraPhotoOptions): Promise<CameraPhotoResult> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (result: CameraPhotoResult) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { status: 'picked', uri: URL.createObjectURL(file) } : { status: 'empty' });
      });
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        settled = true;
        input.remove();
        reject(e);
      }
    });
  }
}

export const imagePicker: ImagePicker = new BrowserImagePicker();
