import { setNavigator, type Navigator } from '@/core/navigation/app-navigator';

/** Records every navigation; the stack is a plain list of route names. */
export class FakeNavigator implements Navigator {
  stack: string[];
  calls: Array<{ op: string; route?: string; params?: Record<string, unknown> }> = [];

  constructor(initial = '/splash') {
    this.stack = [initial];
  }

  pushNamed(route: string, params?: Record<string, unknown>): void {
    this.calls.push({ op: 'push', route, params });
    this.stack.push(route);
  }
  offAllNamed(route: string, params?: Record<string, unknown>): void {
    this.calls.push({ op: 'offAll', route, params });
    this.stack = [route];
  }
  replaceNamed(route: string, params?: Record<string, unknown>): void {
    this.calls.push({ op: 'replace', route, params });
    this.stack[this.stack.length - 1] = route;
  }
  back(): void {
    this.calls.push({ op: 'back' });
    if (this.stack.length > 1) this.stack.pop();
  }
  canGoBack(): boolean {
    return this.stack.length > 1;
  }
  currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1];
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
