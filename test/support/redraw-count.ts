import { autorun } from 'mobx';

/**
 * How often an observer of what `read` touches would draw again: it draws on every change of an
 * observable it read, equal value or not. `stop` ends the count.
 */
export function countRedraws(read: () => unknown): { readonly count: number; stop(): void } {
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs++;
  });
  return {
    get count() {
      return runs;
    },
    stop,
  };
}
