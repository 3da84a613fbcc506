// Frosted surfaces for screens; the blur itself is the platform's.
export {
  BlurSurface,
  BlurTarget,
  type BlurSurfaceProps,
  type BlurTargetProps,
} from '@/platform/blur';
