import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';

const shown = observable.box<ComponentType | null>(null, { deep: false });

/** Registered at load; shows nothing (the native splash stays) until start-up runs the app. */
export const AppEntry = observer(function AppEntry() {
  const Root = shown.get();
  return Root ? <Root /> : null;
});

export function showRoot(root: ComponentType): void {
  runInAction(() => shown.set(root));
}
