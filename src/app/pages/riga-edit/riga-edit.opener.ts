import type { ModalController } from '@ionic/angular';
import type { AnaCli } from '../../models/anaCli.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { RigaEditPage } from './riga-edit.page';

/** What an opener may give the line editor; each opener gives the inputs of its document type. */
export type RigaEditInputs = Partial<
  Pick<RigaEditPage, 'articoloDto' | 'giacenze' | 'righeDoc' | 'causale' | 'righeCarico' | 'checkedCarico' | 'abilitaSelezione' | 'tabSelezione'>
>;

/**
 * How the line editor closed: "confirm" a line (or customer) to add, "update" a line to put in
 * place of the one with its `idRiga`, "cancel" nothing to change (data null).
 */
export type RigaEditResult =
  | { role: 'confirm'; data: rigaDoc | AnaCli }
  | { role: 'update'; data: rigaDoc }
  | { role: 'cancel' | string | undefined; data: null | undefined };

/**
 * Opens the line editor full screen over the topmost modal, with no backdrop and no closing on a
 * tap outside, and resolves as soon as it starts to close.
 */
export async function openRigaEdit(modalCtrl: ModalController, inputs: RigaEditInputs = {}): Promise<RigaEditResult> {
  const top = await modalCtrl.getTop();
  const modal = await modalCtrl.create({
    component: RigaEditPage,
    componentProps: inputs,
    showBackdrop: false,
    backdropDismiss: false,
    presentingElement: top,
    cssClass: 'fullscreen',
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss();
  return { data, role } as RigaEditResult;
}
