import { Controller } from '../controller';

/** A key for a registration made under an interface rather than a class. */
export class InterfaceToken<T> {
  // Keeps T in the type so tokens of different interfaces don't mix.
  private readonly phantom?: () => T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassToken<T> = abstract new (...args: any[]) => T;
export type Token<T> = ClassToken<T> | InterfaceToken<T>;

export interface PutOptions {
  permanent?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route whose entry owns the instance; null for app-wide ones. */
  owner: string | null;
  /** The route whose binding made the registration. */
  registeredBy: string | null;
}

const tokenName = (token: Token<unknown>): string => token.name;

/**
 * Services and controllers by type. A registration that exists already is kept (the new one is
 * dropped), so a binding that runs again never replaces or rewires an instance. A non-permanent
 * instance belongs to the route that was being built when it was created and is removed, with its
 * close hook, when that route leaves the navigation stack.
 */
export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly routeStack: string[] = [];
  /** The route most recently built; owner of instances created outside an explicit scope. */
  buildingRoute: string | null = null;

  private currentOwner(): string | null {
    return this.routeStack.length > 0
      ? this.routeStack[this.routeStack.length - 1]
      : this.buildingRoute;
  }

  /** Runs `fn` with `routeKey` as the owner of everything it registers or creates. */
  runInRoute<T>(routeKey: string | null, fn: () => T): T {
    this.routeStack.push(routeKey as string);
    try {
      return fn();
    } finally {
      this.routeStack.pop();
    }
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  /**
   * Registers at once. The factory runs only when the token is absent; the registered instance is
   * then looked up, which starts it if it is new.
   */
  put<T>(token: Token<T>, factory: () => T, options: PutOptions = {}): T {
    if (!this.entries.has(token)) {
      const permanent = options.permanent ?? false;
      const owner = permanent ? null : this.currentOwner();
      this.entries.set(token, { factory, permanent, owner, registeredBy: owner });
    }
    return this.find(token);
  }

  /** Registers a factory that runs at the first lookup; an existing registration is kept. */
  lazyPut<T>(token: Token<T>, factory: () => T): void {
    if (this.entries.has(token)) return;
    const owner = this.currentOwner();
    this.entries.set(token, { factory, permanent: false, owner, registeredBy: owner });
  }

  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`Registry: ${tokenName(token)} is not registered`);
    if (entry.instance === undefined) {
      const factory = entry.factory;
      if (!factory) throw new Error(`Registry: ${tokenName(token)} has no factory`);
      // The instance belongs to the route being built now, which for a lazy registration may be a
      // later route than the one that registered it.
      if (!entry.permanent) entry.owner = this.currentOwner() ?? entry.owner;
      const instance = this.runInRoute(entry.owner, factory);
      entry.instance = instance;
      if (instance instanceof Controller) instance.start();
    }
    return entry.instance as T;
  }

  /** Looks up only when registered. */
  maybeFind<T>(token: Token<T>): T | undefined {
    return this.entries.has(token) ? this.find(token) : undefined;
  }

  /** Removes one registration, closing its instance. */
  delete<T>(token: Token<T>): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    if (entry.instance instanceof Controller) entry.instance.close();
  }

  /**
   * The route left the navigation stack: everything it owns goes, newest first. An instance that a
   * later route created from an earlier route's lazy registration falls back to that registration,
   * so the earlier route can still find it.
   */
  disposeRoute(routeKey: string): void {
    const entries = [...this.entries].reverse();
    for (const [token, entry] of entries) {
      if (entry.permanent) continue;
      const ownsInstance = entry.instance !== undefined && entry.owner === routeKey;
      if (ownsInstance && entry.registeredBy !== routeKey && entry.registeredBy !== null) {
        const instance = entry.instance;
        entry.instance = undefined;
        entry.owner = entry.registeredBy;
        if (instance instanceof Controller) instance.close();
      } else if (
        ownsInstance ||
        (entry.instance === undefined && entry.registeredBy === routeKey)
      ) {
        this.delete(token);
      } else if (entry.registeredBy === routeKey) {
        // The instance lives on with the route that created it.
        entry.registeredBy = entry.owner;
      }
    }
    if (this.buildingRoute === routeKey) this.buildingRoute = null;
  }

  /** Tests start from an empty registry. */
  reset(): void {
    for (const token of [...this.entries.keys()].reverse()) this.delete(token);
    this.buildingRoute = null;
  }
}

/** The app's one registry. */
export const registry = new Registry();
