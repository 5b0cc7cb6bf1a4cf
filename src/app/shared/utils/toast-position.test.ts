/*
 * Checks which tab bar a toast is anchored to, over small page fragments that are searched without
 * being attached to the document.
 */
import { describe, expect, it } from 'vitest';
import { aboveTabBar } from './toast-position';

describe('a toast above the tab bar', () => {
  const page = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  };

  // The hidden bar comes first in the second case, so taking the first match would give "old".
  it.each([
    ['a tab page', '<div class="ion-page"><ion-tabs><ion-tab-bar id="shown"></ion-tab-bar></ion-tabs></div>', 'shown'],
    [
      'a tab page behind a hidden one',
      '<div class="ion-page ion-page-hidden"><ion-tab-bar id="old"></ion-tab-bar></div><div class="ion-page"><ion-tab-bar id="shown"></ion-tab-bar></div>',
      'shown',
    ],
    ['a page without tabs over a hidden tab page', '<div class="ion-page ion-page-hidden"><ion-tab-bar></ion-tab-bar></div><div class="ion-page"></div>', undefined],
    ['no page at all', '', undefined],
  ])('on %s sits at the bottom, anchored to %s', (_, html, anchor) => {
    const position = aboveTabBar(page(html));
    expect(position.position).toBe('bottom');
    // Without an anchor the id is undefined; a wrongly chosen bar would give a string.
    expect((position.positionAnchor as HTMLElement | undefined)?.id).toBe(anchor);
  });
});
