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

/** A flavour: its name and its value map. */
export class FlavorConfig {
  readonly name: string | undefined;
  readonly values: ReadonlyMap<string, unknown>;

  constructor({ name, values }: { name?: string; values?: Map<string, unknown> } = {}) {
    this.name = name;
    this.values = values ?? new Map();
  }
}

let running: FlavorConfig = new FlavorConfig();

/** Start-up sets the running flavour once; tests set their own. */
export function setRunningFlavor(flavor: FlavorConfig): FlavorConfig {
  running = flavor;
  return flavor;
}

/** The running flavour; an empty one until start-up sets it. */
export function runningFlavor(): FlavorConfig {
  return running;
}
