/*
 * Shows the camera in a full-screen overlay and resolves with the text of the first QR code found,
 * or null on cancel. A scan loads the decoder, opens a stream, builds the overlay and then gives
 * it the callbacks behind its buttons. From there a loop paced by the browser's repaints pulls
 * pixels from the overlay and decodes them until a text turns up. The loop and the callbacks share
 * the current stream and a finished flag, and one closing function ends the scan for all of them.
 */
import { InjectionToken } from '@angular/core';

/** How the scanner is opened. */
export interface QrScanOptions {
  /** The camera to start with. */
  cameraDirection: 'back' | 'front';
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
  /** The only symbology looked for. */
  formats: 'QR_CODE';
}

/** Reads one QR code with the camera. */
export interface QrScanner {
  /** The code's text; null when the user cancels. Fails when no camera can be opened. */
  scan(options: QrScanOptions): Promise<string | null>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner', {
  providedIn: 'root',
  factory: () => new CameraQrScanner(),
});

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

/**
 * The camera through the browser (also inside the native shell's web view): a full-screen
 * preview, frames decoded with jsQR, buttons to cancel, switch camera and, where the camera has
 * one, the torch.
 */
export class CameraQrScanner implements QrScanner {
  async scan(options: QrScanOptions): Promise<string | null> {
    const media = globalThis.navigator?.mediaDevices;
    // Browsers leave mediaDevices out on insecure pages, so the scan rejects here before anything
    // is loaded or drawn.
    if (!media?.getUserMedia) {
      throw new Error('Fotocamera non disponibile');
    }
    // Loaded on demand and ahead of the camera, so a failed load rejects with no camera running.
    const decode = ((await import('jsqr')).default as unknown as Decode);
    let facing: 'environment' | 'user' = options.cameraDirection === 'front' ? 'user' : 'environment';
    // Awaited before the overlay is built: a refused permission rejects the scan with nothing left
    // on the page.
    let stream = await openCamera(media, facing);
    const view = new ScannerView(options);

    return new Promise<string | null>((resolve) => {
      let finished = false;
      // The shared exit for a decoded text, a cancel and a failed switch. The first call wins;
      // later ones return at the flag.
      const finish = (text: string | null) => {
        if (finished) return;
        finished = true;
        stream.getTracks().forEach((track) => track.stop());
        view.remove();
        resolve(text);
      };
      view.onCancel = () => finish(null);
      view.onFlip = async () => {
        facing = facing === 'environment' ? 'user' : 'environment';
        // The old camera is released first, because many phones cannot hold two open at once.
        stream.getTracks().forEach((track) => track.stop());
        try {
          stream = await openCamera(media, facing);
          view.show(stream);
        } catch (error) {
          console.error('Cambio fotocamera non riuscito', error);
          finish(null);
        }
      };
      view.onTorch = async (on) => {
        const track = stream.getVideoTracks()[0];
        try {
          await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        } catch (error) {
          console.info('Torcia non disponibile', error);
        }
      };
      view.show(stream);
      const tick = () => {
        // A cancel can come while a frame is already scheduled; that last callback ends here and
        // schedules no other.
        if (finished) return;
        const frame = view.frame();
        const found = frame ? decode(frame.data, frame.width, frame.height) : null;
        // An empty decoded text counts as no find, so scanning goes on.
        if (found?.data) {
          finish(found.data);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }
}

function openCamera(media: MediaDevices, facing: 'environment' | 'user'): Promise<MediaStream> {
  // `ideal` makes the side a preference: a device with only a front camera still opens it when the
  // back one is asked for.
  return media.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
}

/** The full-screen preview with its buttons, built directly in the page. */
class ScannerView {
  onCancel: () => void = () => undefined;
  onFlip: () => void = () => undefined;
  onTorch: (on: boolean) => void = () => undefined;

  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private torchOn = false;

  constructor(options: QrScanOptions) {
    this.root.className = 'tv-qr-scanner';
    Object.assign(this.root.style, {
      position: 'fixed', inset: '0', zIndex: '100000', background: '#000',
      display: 'flex', flexDirection: 'column', justifyContent: 'flex-end',
    });
    Object.assign(this.video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    if (!options.disableAnimations) {
      this.root.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200 });
    }
    // Without playsinline, iPhones may play the video in their own full-screen player, over the
    // buttons; muted lets it start without a tap.
    this.video.setAttribute('playsinline', 'true');
    this.video.muted = true;
    const bar = document.createElement('div');
    Object.assign(bar.style, { position: 'relative', display: 'flex', gap: '8px', padding: '16px', justifyContent: 'center' });
    // The arrow looks the callback up at click time, so handlers assigned after construction are
    // the ones that run.
    bar.append(this.button('Annulla', () => this.onCancel()));
    if (options.showFlipCameraButton) {
      bar.append(this.button('Cambia fotocamera', () => this.onFlip()));
    }
    if (options.showTorchButton) {
      bar.append(this.button('Torcia', () => {
        this.torchOn = !this.torchOn;
        this.onTorch(this.torchOn);
      }));
    }
    this.root.append(this.video, bar);
    document.body.append(this.root);
  }

  show(stream: MediaStream): void {
    this.video.srcObject = stream;
    void this.video.play().catch((error) => console.info('Anteprima non avviata', error));
  }

  /** The current frame's pixels, or none before the camera has delivered one. */
  frame(): ImageData | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    // The video reports 0 by 0 until its metadata arrive, and getImageData throws on a zero size.
    if (!width || !height) return null;
    // Sized again for each frame, since a switched camera may deliver other dimensions.
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(this.video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  remove(): void {
    this.video.srcObject = null;
    this.root.remove();
  }

  private button(text: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = text;
    Object.assign(button.style, { padding: '12px 16px', borderRadius: '8px', border: '0', font: 'inherit' });
    button.addEventListener('click', action);
    return button;
  }
}
