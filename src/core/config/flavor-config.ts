import { makeEnum, type EnumValue } from '@/core/enums';

export const AppEnvironments = makeEnum('AppEnvironments', ['local', 'production']);
export type AppEnvironments = EnumValue<typeof AppEnvironments>;

export const AppEnvironmentVariables = makeEnum('AppEnvironmentVariables', [
  'baseUrl',
  'env',
  'firebaseOptions',
  'firebaseName',
]);
export type AppEnvironmentVariables = EnumValue<typeof AppEnvironmentVariables>;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The running flavour; constructing one makes it the process-wide instance. */
export class FlavorConfig {
  private static _instance: FlavorConfig | undefined;

  readonly name: string | undefined;
  readonly values: ReadonlyMap<string, unknown>;

  constructor({ name, values }: { name?: string; values?: Map<string, unknown> } = {}) {
    this.name = name;
    this.values = values ?? new Map();
    FlavorConfig._instance = this;
  }

  static get instance(): FlavorConfig {
    return FlavorConfig._instance ?? new FlavorConfig();
  }

  /** Tests forget the running flavour. */
  static resetForTests(): void {
    FlavorConfig._instance = undefined;
  }
}
