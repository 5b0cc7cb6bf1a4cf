import { InjectionToken } from '@angular/core';
import SignaturePad from 'signature_pad';

/** Size of every signature image, whatever the size at which the surface is shown. */
export const FIRMA_WIDTH = 900;
export const FIRMA_HEIGHT = 300;

/** A surface a finger or a stylus signs on. */
export interface SignatureSurface {
  /** Nothing, not even a dot, was drawn since it was made or last cleared. */
  isEmpty(): boolean;
  /** Wipes it to its background. */
  clear(): void;
  /** The whole drawing, background included, as a PNG data URL. */
  toDataURL(): string;
  /** Stops listening to the pointer. */
  off(): void;
}

export type SignatureSurfaceFactory = (canvas: HTMLCanvasElement) => SignatureSurface;

/**
 * The surface over a canvas of 900 by 300 pixels, black on white. The canvas may be shown smaller
 * (never larger): each stroke is scaled from the size shown to the canvas's own pixels.
 */
export function signaturePadSurface(canvas: HTMLCanvasElement): SignatureSurface {
  canvas.width = FIRMA_WIDTH;
  canvas.height = FIRMA_HEIGHT;
  const pad = new SignaturePad(canvas, { penColor: 'rgb(0,0,0)', backgroundColor: 'rgb(255,255,255)' });
  const context = canvas.getContext('2d')!;
  // Measured at each stroke: the surface is laid out (and may be turned) after it is made.
  pad.addEventListener('beginStroke', () => {
    const shown = canvas.getBoundingClientRect().width;
    const ratio = shown > 0 ? canvas.width / shown : 1;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
  });
  return {
    isEmpty: () => pad.isEmpty(),
    clear: () => {
      // The background is filled in canvas pixels, not in the scale of the last stroke.
      context.setTransform(1, 0, 0, 1, 0, 0);
      pad.clear();
    },
    toDataURL: () => pad.toDataURL('image/png'),
    off: () => pad.off(),
  };
}

export const SIGNATURE_SURFACE = new InjectionToken<SignatureSurfaceFactory>('signature surface', {
  providedIn: 'root',
  factory: () => signaturePadSurface,
});
