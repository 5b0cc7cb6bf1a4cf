import { Animation, createAnimation } from '@ionic/angular';

export interface PageTransitionOptions {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

const DURATION = 300;

/**
 * Page transition of every navigation: forward fades the new page in; back and root navigations
 * also fade the old page out and hide it once the fade has run to its end.
 */
export const enterAnimation = (_baseEl: HTMLElement, opts: PageTransitionOptions): Animation => {
  try {
    const entering = createAnimation()
      .addElement(opts.enteringEl as HTMLElement)
      .duration(DURATION)
      .iterations(1)
      .easing('ease-in')
      .fromTo('opacity', 0, 1);
    if (opts.direction === 'forward') {
      return entering;
    }
    const leaving = createAnimation()
      .addElement(opts.leavingEl as HTMLElement)
      .duration(DURATION)
      .iterations(1)
      .easing('ease-out')
      .fromTo('opacity', 1, 0);
    leaving.onFinish((currentStep) => {
      if (currentStep === 1 && leaving.elements.length > 0) {
        leaving.elements[0].style.setProperty('display', 'none');
      }
    });
    return createAnimation().duration(DURATION).iterations(1).addAnimation([entering, leaving]);
  } catch (error) {
    console.error('page animation failed, the page changes at once', error);
    return createAnimation();
  }
};
