// Screens reach the frosted surface through the kit, never the platform module itself.
export {
  BlurSurface,
  BlurTarget,
  type BlurSurfaceProps,
  type BlurTargetProps,
} from '@/platform/blur';
