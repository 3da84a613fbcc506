export interface CameraPhotoOptions {
  /** Image quality from 0 (smallest) to 100 (best). */
  quality: number;
}

/** What one camera capture gave. */
export type CameraPhotoResult =
  /** A local file (a file or content URI; a blob URL in the browser). */
  | { status: 'picked'; uri: string }
  /** The trainee closed the camera without a photo. */
  | { status: 'cancelled' }
  /** Camera access was refused. */
  | { status: 'denied' }
  /** The camera reported a capture but handed over no file. */
  | { status: 'empty' };

export interface ImagePicker {
  /** Opens the rear camera for one photo. Rejects only on an unexpected platform error. */
  takeCameraPhoto(options: CameraPhotoOptions): Promise<CameraPhotoResult>;
}
