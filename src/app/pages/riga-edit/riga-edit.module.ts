import { NgModule } from '@angular/core';
import { IonDatetime, IonPopover } from '@ionic/angular';
import { DecimalInputDirective } from '../../components/decimal-input/decimal-input.directive';
import { FormDdtComponent } from '../../components/form-ddt/form-ddt.component';
import { FormNewClienteComponent } from '../../components/form-new-cliente/form-new-cliente.component';
import { FormReintegroComponent } from '../../components/form-reintegro/form-reintegro.component';
import { FormResoScaricoComponent } from '../../components/form-reso-scarico/form-reso-scarico.component';
import { FormScaricoCaricoComponent } from '../../components/form-scarico-carico/form-scarico-carico.component';
import { SharedModule } from '../../layout/shared.module';
import { RigaEditPageRoutingModule } from './riga-edit-routing.module';
import { RigaEditPage } from './riga-edit.page';

/** The line editor with its forms: one per document type, and the new-customer form. */
@NgModule({
  imports: [SharedModule, IonDatetime, IonPopover, DecimalInputDirective, RigaEditPageRoutingModule],
  declarations: [RigaEditPage, FormDdtComponent, FormResoScaricoComponent, FormScaricoCaricoComponent, FormReintegroComponent, FormNewClienteComponent],
  exports: [RigaEditPage],
})
export class RigaEditModule {}
