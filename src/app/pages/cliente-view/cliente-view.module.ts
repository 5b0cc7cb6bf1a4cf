import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ClienteViewPageRoutingModule } from './cliente-view-routing.module';
import { ClienteViewPage } from './cliente-view.page';

@NgModule({
  imports: [SharedModule, ClienteViewPageRoutingModule],
  declarations: [ClienteViewPage],
})
export class ClienteViewPageModule {}
