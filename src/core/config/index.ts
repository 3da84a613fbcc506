export * from './environment-config';
export * from './environment-keys';
export * from './flavor-config';
export * from './map-hosts';
export * from './request-limits';
