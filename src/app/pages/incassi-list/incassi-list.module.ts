/*
 * Assembles the collections page for loading as one feature: the page and the three components its
 * template draws with are declared together, and the child route comes in through the routing
 * module. A declared component may belong to one NgModule, while IonPopover, IonDatetime and
 * DecimalInputDirective are standalone and therefore go under the imports.
 */
import { NgModule } from '@angular/core';
import { IonDatetime, IonPopover } from '@ionic/angular';
import { CardIncassiComponent } from '../../components/card-incassi/card-incassi.component';
import { DecimalInputDirective } from '../../components/decimal-input/decimal-input.directive';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { GridPartiteComponent } from '../../components/grid-partite/grid-partite.component';
import { IncassoFormComponent } from '../../components/incasso-form/incasso-form.component';
import { SignatureModule } from '../../components/signature/signature.module';
import { SharedModule } from '../../layout/shared.module';
import { IncassiListPageRoutingModule } from './incassi-list-routing.module';
import { IncassiListPage } from './incassi-list.page';

@NgModule({
  imports: [SharedModule, SignatureModule, ColumnPickerModule, IncassiListPageRoutingModule, IonPopover, IonDatetime, DecimalInputDirective],
  declarations: [IncassiListPage, GridPartiteComponent, IncassoFormComponent, CardIncassiComponent],
})
export class IncassiListPageModule {}
