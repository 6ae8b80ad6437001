import type { AppConfig } from '../config/app-config.ts';

/** The rate prompt: started once by the root view. */
export const RateAppService = {
  init(_config: AppConfig): Promise<void> {
    return Promise.resolve();
  },
};
