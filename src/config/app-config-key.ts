import { createProviderKey } from '../toolkit/providers.tsx';
import type { AppConfig } from './app-config.ts';

export const appConfigKey = createProviderKey<AppConfig>('AppConfig');
