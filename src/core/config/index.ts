export * from './environment-config';
export * from './environment-keys';
export * from './flavor-config';
