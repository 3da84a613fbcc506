export * from './app-palette';
export * from './app-text-styles';
export * from './app-theme';
export * from './color-schemes';
