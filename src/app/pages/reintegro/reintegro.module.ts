import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ReintegroPageRoutingModule } from './reintegro-routing.module';
import { ReintegroPage } from './reintegro.page';

@NgModule({
  imports: [SharedModule, ReintegroPageRoutingModule],
  declarations: [ReintegroPage],
})
export class ReintegroPageModule {}
