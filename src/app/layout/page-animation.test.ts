/*
 * Exercises the page transition for forward, back and first-page navigation, plus the case where
 * building it throws. Apart from that last case, a test makes its own pair of elements, reads the
 * structure of the returned animation and then plays it. The inline display style left after
 * playing tells whether the old page was hidden.
 */
import { describe, expect, it } from 'vitest';
import { enterAnimation } from './page-animation';

/**
 * The elements stay in the body after a test, so tests work through the returned references and
 * don't query the document.
 */
function pages() {
  const enteringEl = document.createElement('div');
  const leavingEl = document.createElement('div');
  document.body.append(enteringEl, leavingEl);
  return { enteringEl, leavingEl };
}

describe('enterAnimation', () => {
  it('forward: fades only the entering page in over 300 ms and leaves the old page untouched', async () => {
    const { enteringEl, leavingEl } = pages();
    const animation = enterAnimation(document.body, { enteringEl, leavingEl, direction: 'forward' });
    expect(animation.elements).toEqual([enteringEl]);
    expect(animation.childAnimations).toEqual([]);
    expect(animation.getDuration()).toBe(300);
    expect(animation.getIterations()).toBe(1);
    expect(animation.getEasing()).toBe('ease-in');
    await animation.play();
    expect(leavingEl.style.display).toBe('');
  });

  it('back: fades the old page out together and hides it once the fade has run to its end', async () => {
    const { enteringEl, leavingEl } = pages();
    const animation = enterAnimation(document.body, { enteringEl, leavingEl, direction: 'back' });
    const [entering, leaving] = animation.childAnimations;
    expect(entering.elements).toEqual([enteringEl]);
    expect(entering.getEasing()).toBe('ease-in');
    expect(leaving.elements).toEqual([leavingEl]);
    expect(leaving.getEasing()).toBe('ease-out');
    expect(leavingEl.style.display).toBe('');
    // The finish callback does the hiding, so the style can only be checked after play() has
    // resolved.
    await animation.play();
    expect(leavingEl.style.display).toBe('none');
  });

  it('a first page with nothing to leave only fades in', async () => {
    const { enteringEl } = pages();
    const animation = enterAnimation(document.body, { enteringEl, direction: 'root' });
    // The leaving animation is still built without a leaving element, but it holds none, so the
    // finish callback must check the length before it touches elements[0].
    expect(animation.childAnimations[1].elements).toEqual([]);
    await expect(animation.play()).resolves.toBeUndefined();
  });

  it('falls back to an empty animation when it cannot be built', () => {
    // Reading enteringEl from null throws inside the try block, which leads to the bare animation
    // of the catch.
    const animation = enterAnimation(document.body, null as never);
    expect(animation.elements).toEqual([]);
    expect(animation.childAnimations).toEqual([]);
  });
});
