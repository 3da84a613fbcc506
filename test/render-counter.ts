/**
 * Counts the renders of components by name, through the hook React offers its developer tools:
 * after each commit it walks the tree and counts every component that did work in it. Import it
 * before anything that loads a React renderer.
 */
type Fiber = {
  type: unknown;
  elementType: unknown;
  tag: number;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: unknown;
};

const PERFORMED_WORK = 1;
// Function, class, forward-ref and simple-memo components. A memo with its own comparison (14)
// is a wrapper whose inner component has a fiber of its own: counting both would count twice.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

const counts = new Map<string, number>();

function nameOf(fiber: Fiber): string | undefined {
  const type = (fiber.elementType ?? fiber.type) as
    | {
        displayName?: string;
        name?: string;
        type?: { displayName?: string; name?: string };
        render?: { name?: string };
      }
    | undefined;
  if (!type || typeof type === 'string') return undefined;
  return (
    type.displayName ?? type.name ?? type.type?.displayName ?? type.type?.name ?? type.render?.name
  );
}

// A subtree React left alone keeps its fiber objects, with the flags of their last render: only
// a fiber that is new since the last commit can have rendered in this one.
let seen = new WeakSet<Fiber>();
let seenNow = new WeakSet<Fiber>();

function walk(fiber: Fiber | null): void {
  while (fiber) {
    seenNow.add(fiber);
    if (COMPONENT_TAGS.has(fiber.tag) && !seen.has(fiber)) {
      const rendered = fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
      const name = nameOf(fiber);
      if (rendered && name) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    walk(fiber.child);
    fiber = fiber.sibling;
  }
}

type Hook = {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: () => number;
  checkDCE?: () => void;
  onCommitFiberRoot?: (id: number, root: { current: Fiber }, ...rest: unknown[]) => void;
};
const g = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook };
// React's test set-up may have a hook already; the renderer keeps calling whichever it found.
const hook: Hook = (g.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
} as Hook);
// jest-expo's stand-in hook is switched off; the renderer must find one that listens.
hook.isDisabled = false;
hook.supportsFiber = true;
hook.inject ??= () => 1;
hook.checkDCE ??= () => undefined;
const previous = hook.onCommitFiberRoot;
hook.onCommitFiberRoot = (id, root, ...rest) => {
  seenNow = new WeakSet();
  walk(root.current);
  seen = seenNow;
  previous?.call(hook, id, root, ...rest);
};

export const renderCounts = {
  /** Renders of the named component since the last reset. */
  of: (name: string): number => counts.get(name) ?? 0,
  reset: (): void => counts.clear(),
  all: (): Record<string, number> => Object.fromEntries(counts),
};
