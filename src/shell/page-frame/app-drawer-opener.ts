import type { AppDrawer } from '../../config/app-drawer.ts';
import type { AppRoute, NavigatorController } from '../../toolkit/navigator.ts';
import type { Theme } from '../../toolkit/theme/theme.ts';

/** Opens the app drawer over the page; its view loads on first use, as most pages have no drawer. */
export async function openAppDrawer(navigator: NavigatorController, drawer: AppDrawer, pageTheme: Theme): Promise<AppRoute> {
  const view = await import('./app-drawer-view.tsx');
  return view.openAppDrawer(navigator, drawer, pageTheme);
}
