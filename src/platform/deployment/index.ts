import type { DeploymentConfigSource } from './port';
import { FetchDeploymentConfig } from './deployment.web';

export type { DeploymentConfigSource } from './port';

let current: DeploymentConfigSource | null = null;

/** The source in force (the file beside the app unless another was installed). */
export function getDeploymentConfig(): DeploymentConfigSource {
  return (current ??= new FetchDeploymentConfig());
}

/** Installs a source (tests install `MemoryDeploymentConfig`); null goes back to the default. */
export function setDeploymentConfig(source: DeploymentConfigSource | null): void {
  current = source;
}
