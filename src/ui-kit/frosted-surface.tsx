// Frosted surfaces for screens; the blur itself is the platform's.
export { BlurSurface, type BlurSurfaceProps } from '@/platform/blur';
