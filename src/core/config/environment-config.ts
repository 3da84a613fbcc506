/*
 * Turns the running flavour's name into its environment and builds that environment's values from
 * the build settings. Typed reads go name, environment, new map, entry, while `flavorKeys` reads
 * the map stored in the flavour itself.
 */
import { LocalKeys, ProductionKeys, type EnvironmentKeys } from './environment-keys';
import {
  AppEnvironments,
  runningFlavor,
  type FlavorConfig,
  type AppEnvironmentVariables,
  type FirebaseOptions,
} from './flavor-config';
import { buildSettings } from './generated/build-settings';

export interface FlavorValues {
  baseUrl: string;
  env: EnvironmentKeys;
  firebaseOptions: FirebaseOptions;
  firebaseName: string;
}

/** Stateless reader of the running flavour's values. */
export class EnvironmentConfig {
  /**
   * The default is evaluated at construction, so an instance keeps its flavour even if another is
   * set later.
   */
  constructor(private readonly flavor: FlavorConfig = runningFlavor()) {}

  get currentEnvironment(): AppEnvironments {
    const name = this.flavor.name;
    if (name === undefined) throw new Error('EnvironmentConfig: no flavour is set');
    return EnvironmentConfig.environmentFromName(name);
  }

  /**
   * An unknown name throws instead of falling back, so a misspelt flavour cannot run with another
   * environment's settings.
   */
  static environmentFromName(name: string): AppEnvironments {
    if (name === 'local') return AppEnvironments.local;
    if (name === 'production') return AppEnvironments.production;
    throw new Error(`EnvironmentConfig: unknown flavour "${name}"`);
  }

  /** A new map, with a new keys object, on every call. */
  static valuesFor(environment: AppEnvironments): Map<string, unknown> {
    const s = buildSettings[environment];
    return new Map<string, unknown>([
      ['baseUrl', s.baseUrl],
      ['env', environment === AppEnvironments.production ? new ProductionKeys() : new LocalKeys()],
      ['firebaseOptions', { ...s.firebaseOptions }],
      ['firebaseName', s.firebaseName],
    ]);
  }

  value<K extends AppEnvironmentVariables>(key: K): FlavorValues[K] | undefined {
    // Builds a whole map for one read, and throws through `currentEnvironment` when no flavour is
    // set. An unknown key gives undefined.
    return EnvironmentConfig.valuesFor(this.currentEnvironment).get(key) as
      FlavorValues[K] | undefined;
  }
}

/** The running flavour's keys, read from the running flavour's own map. */
export function flavorKeys(flavor: FlavorConfig = runningFlavor()): EnvironmentKeys | undefined {
  // Undefined while the flavour's map has no `env` entry, as with the initial empty flavour.
  return flavor.values.get('env') as EnvironmentKeys | undefined;
}
