// react-dom ships no types of its own; the browser's list needs only this one of its functions.
declare module 'react-dom' {
  /** Renders and commits the updates made in `update` before returning. */
  export function flushSync<R>(update: () => R): R;
}
