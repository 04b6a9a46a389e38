/** The cloud-services core, initialised once with the platform's own configuration. */
export interface CloudCore {
  initialize(): Promise<void>;
}
