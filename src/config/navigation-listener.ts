import type { ActivityConfig } from './activity.ts';

/** Asked before every navigation between activities; may take it over and proceed later. */
export interface NavigationListener {
  beforeNavigate(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigate(target: ActivityConfig): void;
}

/** Where features join the listeners: only appended, never removed. */
export interface NavigationListenerRegistry {
  readonly listeners: readonly NavigationListener[];
  addListener(listener: NavigationListener): void;
}
