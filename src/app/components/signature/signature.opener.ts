import type { ModalController } from '@ionic/angular';
import { DocumentoDaFirmare, SignatureComponent } from './signature.component';

export interface SignatureInputs {
  documento?: DocumentoDaFirmare | null;
  docToFirma?: unknown;
}

/**
 * Opens the signature modal over the topmost modal, with no backdrop and no closing on a tap
 * outside (full screen for the document pages), and resolves with its data and role once closed.
 */
export async function openSignature(modalCtrl: ModalController, inputs: SignatureInputs, fullscreen = true): Promise<{ data: unknown; role?: string }> {
  const modal = await modalCtrl.create({
    component: SignatureComponent,
    componentProps: inputs,
    showBackdrop: false,
    backdropDismiss: false,
    presentingElement: await modalCtrl.getTop(),
    cssClass: fullscreen ? 'fullscreen' : undefined,
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss();
  return { data, role };
}
