/** Where the deployment's own settings come from: a file the deployment puts beside the app. */
export interface DeploymentConfigSource {
  /** The parsed settings file; null when there is none or it cannot be read. Never rejects. */
  read(): Promise<unknown>;
}
