import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { RigaEditPageRoutingModule } from './riga-edit-routing.module';
import { RigaEditPage } from './riga-edit.page';

@NgModule({
  imports: [SharedModule, RigaEditPageRoutingModule],
  declarations: [RigaEditPage],
})
export class RigaEditModule {}
