import type { CameraPhotoOptions, CameraPhotoResult, ImagePicker } from '@/platform/image-picker';

/** Answers each capture with the next queued result (a thrown error when an Error is queued). */
export class FakeImagePicker implements ImagePicker {
  calls: CameraPhotoOptions[] = [];
  private readonly answers: Array<CameraPhotoResult | Error> = [];

  /** The answer used once the queue is empty. */
  fallback: CameraPhotoResult = { status: 'picked', uri: 'file:///cache/photo.jpg' };

  willAnswer(...answers: Array<CameraPhotoResult | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  async takeCameraPhoto(options: CameraPhotoOptions): Promise<CameraPhotoResult> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? this.fallback;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
