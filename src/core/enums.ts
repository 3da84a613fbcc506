/**
 * Enumerations are plain string members so they serialise and compare cheaply; the
 * enumeration's own name is kept beside them for the "Name.member" text form.
 */
const ENUM_NAME = Symbol('enumName');

/**
 * Each member text maps to itself, so its type stays the literal rather than string; the name sits
 * under a symbol key, where no member text can collide with it.
 */
export type EnumOf<T extends readonly string[]> = { readonly [K in T[number]]: K } & {
  readonly [ENUM_NAME]: string;
};
/**
 * The union of the member texts: for ActionStatus, 'idle' | 'loading'.
 */
export type EnumValue<E> = E extends Record<string, infer V> ? Extract<V, string> : never;

/**
 * The `const` type parameter infers a tuple of literals from an inline array, so callers need no
 * `as const`. A text listed twice ends up as one key.
 */
export function makeEnum<const T extends readonly string[]>(name: string, members: T): EnumOf<T> {
  const out: Record<string | symbol, unknown> = {};
  for (const m of members) out[m] = m;
  // Must run before the freeze, since a frozen object takes no new property. Being non-enumerable,
  // the name is left out of spread copies.
  Object.defineProperty(out, ENUM_NAME, { value: name, enumerable: false });
  return Object.freeze(out) as EnumOf<T>;
}

/**
 * Falls back to 'Enum' for an object that carries no name, such as a spread copy of an
 * enumeration.
 */
export function enumName(e: object): string {
  return (e as Record<symbol, string>)[ENUM_NAME] ?? 'Enum';
}

/** "SplashPhase.noConnection" */
export function enumText<E extends object>(e: E, member: EnumValue<E>): string {
  return `${enumName(e)}.${member}`;
}

export const ActionStatus = makeEnum('ActionStatus', ['idle', 'loading']);
/**
 * Type and constant share one name, so a single import serves both as `ActionStatus.idle` and as
 * an annotation.
 */
export type ActionStatus = EnumValue<typeof ActionStatus>;

export const SessionStatus = makeEnum('SessionStatus', [
  'unknown',
  'authenticated',
  'unauthenticated',
]);
export type SessionStatus = EnumValue<typeof SessionStatus>;

/**
 * Both members are also SessionStatus texts, so a result can be assigned to a SessionStatus
 * directly; 'unknown' is not a possible result.
 */
export const SessionInitResult = makeEnum('SessionInitResult', [
  'authenticated',
  'unauthenticated',
]);
export type SessionInitResult = EnumValue<typeof SessionInitResult>;

export const GoogleCapabilityStatus = makeEnum('GoogleCapabilityStatus', [
  'available',
  'outdated',
  'disabled',
  'invalid',
  'unavailable',
  'unknown',
]);
export type GoogleCapabilityStatus = EnumValue<typeof GoogleCapabilityStatus>;

export const SplashPhase = makeEnum('SplashPhase', [
  'loading',
  'noConnection',
  'forceUpdate',
  'optionalUpdate',
  'routing',
]);
export type SplashPhase = EnumValue<typeof SplashPhase>;

export const LegalPageType = makeEnum('LegalPageType', ['privacyPolicy', 'termsAndConditions']);
export type LegalPageType = EnumValue<typeof LegalPageType>;

export const TasksFilter = makeEnum('TasksFilter', ['current', 'outdated']);
export type TasksFilter = EnumValue<typeof TasksFilter>;

export const AmbientTone = makeEnum('AmbientTone', [
  'home',
  'tasks',
  'progress',
  'chat',
  'neutral',
]);
export type AmbientTone = EnumValue<typeof AmbientTone>;

export const NetworkResponseStatus = makeEnum('NetworkResponseStatus', ['success', 'failure']);
export type NetworkResponseStatus = EnumValue<typeof NetworkResponseStatus>;

export const RequiredPermissionKind = makeEnum('RequiredPermissionKind', [
  'notifications',
  'locationAlways',
]);
export type RequiredPermissionKind = EnumValue<typeof RequiredPermissionKind>;
