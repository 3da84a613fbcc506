// Screens reach the frosted surface through the kit, never the platform module itself.
export { BlurSurface, type BlurSurfaceProps } from '@/platform/blur';
