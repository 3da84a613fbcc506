/*
 * Keeps an app state in memory and hands each emitted one to the current listeners.
 */
import type { AppStateSource } from '@/core/lifecycle/app-lifecycle';
import type { PlatformAppState } from '@/platform/app-lifecycle';

/** An app-state source a test drives with `emit`; counts its subscriptions. */
export class FakeAppStateSource implements AppStateSource {
  state: PlatformAppState | undefined = 'active';
  subscriptions = 0;
  private listeners = new Set<(state: PlatformAppState) => void>();

  current(): PlatformAppState | undefined {
    return this.state;
  }

  subscribe(listener: (state: PlatformAppState) => void): () => void {
    // Never goes down, unlike `listening`, so a repeated subscription still shows after its
    // listener has left.
    this.subscriptions++;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  emit(state: PlatformAppState): void {
    this.state = state;
    // Loops over a copy so listeners may subscribe or leave meanwhile.
    for (const listener of [...this.listeners]) listener(state);
  }
}
