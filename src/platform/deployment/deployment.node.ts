import type { DeploymentConfigSource } from './port';

/** Deployment settings for Node (tests): answers the value it holds; `reads` counts the reads. */
export class MemoryDeploymentConfig implements DeploymentConfigSource {
  reads = 0;

  constructor(public value: unknown = null) {}

  async read(): Promise<unknown> {
    this.reads++;
    return this.value;
  }
}
