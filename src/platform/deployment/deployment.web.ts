import type { DeploymentConfigSource } from './port';

/** The settings file beside `index.html`; absent unless the deployment supplies it. */
export const DEPLOYMENT_CONFIG_FILE = 'deployment.json';

/**
 * Reads `deployment.json` from beside the app, never from a cache. Anything but a JSON answer
 * (no file: the host answers 404 or the app's own page) counts as no settings.
 */
export class FetchDeploymentConfig implements DeploymentConfigSource {
  constructor(private readonly url: string = DEPLOYMENT_CONFIG_FILE) {}

  async read(): Promise<unknown> {
    try {
      const response = await fetch(this.url, { cache: 'no-store', credentials: 'same-origin' });
      if (!response.ok || !(response.headers.get('content-type') ?? '').includes('json')) return null;
      return await response.json();
    } catch {
      return null;
    }
  }
}
