import type { AppConfig } from '../config/app-config.ts';

/** The ads start-up; catches its own errors and always completes. */
export async function initializeAds(_config: AppConfig): Promise<void> {}
