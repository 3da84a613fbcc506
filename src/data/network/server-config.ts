import { EnvironmentConfig } from '@/core/config/environment-config';

/** The two flavour settings every request needs. */
export interface ServerConfig {
  /** Ends with "/". */
  baseUrl(): string;
  /** Empty when the flavour has none; then no "X-Api-Key" header is sent. */
  apiKey(): string;
}

/** Reads the running flavour at each call, so a flavour set after construction still counts. */
export const flavorServerConfig: ServerConfig = {
  baseUrl: () => new EnvironmentConfig().value('baseUrl') ?? '',
  apiKey: () => new EnvironmentConfig().value('env')?.apiKey ?? '',
};
