import type { ToastOptions } from '@ionic/angular';

/**
 * A toast at the foot of the screen that leaves the tab bar free: it sits just above the tab bar
 * of the page shown, or at the very bottom where no tab bar is shown. Pages kept in the
 * navigation stack but hidden keep their tab bars in the document; those are passed over.
 */
export function aboveTabBar(root: ParentNode = document): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const shown = Array.from(root.querySelectorAll<HTMLElement>('ion-tab-bar')).find((bar) => !bar.closest('.ion-page-hidden, [hidden]'));
  return shown ? { position: 'bottom', positionAnchor: shown } : { position: 'bottom' };
}
