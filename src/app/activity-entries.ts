/*
 * Ties each kind of activity configuration to the factory that builds its page. Each entry passes
 * itself, not just its configuration, because the page looks up its route among the app's entries
 * when rendered and falls back to this entry's own.
 */
import type { ReactNode } from 'react';
import { createAboutPage, createDashboardPage, createRadioPage } from './activity-pages.tsx';
import { ActivityEntry } from '../config/activity.ts';
import type { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';

export class RadioActivityEntry extends ActivityEntry<RadioActivityConfig> {
  pageFactory(): ReactNode {
    return createRadioPage(this);
  }
}

export class DashboardActivityEntry extends ActivityEntry<DashboardActivityConfig> {
  pageFactory(): ReactNode {
    return createDashboardPage(this);
  }
}

export class AboutActivityEntry extends ActivityEntry<AboutActivityConfig> {
  pageFactory(): ReactNode {
    return createAboutPage(this);
  }
}
