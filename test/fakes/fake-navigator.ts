import { setNavigator, type Navigator } from '@/core/navigation/app-navigator';

/** Records every navigation; the stack is a plain list of route names. */
export class FakeNavigator implements Navigator {
  stack: string[];
  calls: Array<{ op: string; route?: string; params?: Record<string, unknown> }> = [];
  /** Route names whose page refuses the system back action. */
  refusingBack = new Set<string>();
  private readonly listeners = new Set<(stack: string[]) => void>();

  constructor(initial = '/splash') {
    this.stack = [initial];
  }

  /** Like the app's navigator, a push of the route already on top does nothing. */
  pushNamed(route: string, params?: object): void {
    if (this.currentRoute() === route) return;
    this.calls.push({ op: 'push', route, params: params as Record<string, unknown> | undefined });
    this.stack.push(route);
    this.notify();
  }
  offAllNamed(route: string, params?: object): void {
    this.calls.push({ op: 'offAll', route, params: params as Record<string, unknown> | undefined });
    this.stack = [route];
    this.notify();
  }
  replaceNamed(route: string, params?: object): void {
    this.calls.push({
      op: 'replace',
      route,
      params: params as Record<string, unknown> | undefined,
    });
    this.stack[this.stack.length - 1] = route;
    this.notify();
  }
  back(): void {
    this.calls.push({ op: 'back' });
    if (this.stack.length > 1) this.stack.pop();
    this.notify();
  }
  canGoBack(): boolean {
    return this.stack.length > 1;
  }
  currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1];
  }
  onStackChanged(listener: (stack: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Tells the listeners about the stack as it is now (the navigation calls do it themselves). */
  notify(): void {
    for (const listener of [...this.listeners]) listener([...this.stack]);
  }
  routeStack(): string[] {
    return [...this.stack];
  }
  topRefusesBack(): boolean {
    const top = this.currentRoute();
    return top !== undefined && this.refusingBack.has(top);
  }
  isReady(): boolean {
    return true;
  }

  /** Installs itself as the app's navigator. */
  install(): this {
    setNavigator(this);
    return this;
  }
}
