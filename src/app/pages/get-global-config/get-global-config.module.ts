/*
 * Declares GetGlobalConfigPage and pairs it with its child route and with SharedModule, whose
 * exports the page's template can use.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { GetGlobalConfigPageRoutingModule } from './get-global-config-routing.module';
import { GetGlobalConfigPage } from './get-global-config.page';

@NgModule({
  imports: [SharedModule, GetGlobalConfigPageRoutingModule],
  declarations: [GetGlobalConfigPage],
})
export class GetGlobalConfigPageModule {}
