import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { OtherFunctionPageRoutingModule } from './other-function-routing.module';
import { OtherFunctionPage } from './other-function.page';

@NgModule({
  imports: [SharedModule, OtherFunctionPageRoutingModule],
  declarations: [OtherFunctionPage],
})
export class OtherFunctionPageModule {}
