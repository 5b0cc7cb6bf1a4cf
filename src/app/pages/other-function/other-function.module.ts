/*
 * Declares the other-functions page with its route and the synchronisation popover. The popover
 * class itself, not an instance, is bound to the token declared beside the base page, so code that
 * injects the token receives the component to open.
 */
import { NgModule } from '@angular/core';
import { SyncPopoverComponent } from '../../components/sync-popover/sync-popover.component';
import { SyncPopoverModule } from '../../components/sync-popover/sync-popover.module';
import { SharedModule } from '../../layout/shared.module';
import { SYNC_POPOVER_COMPONENT } from '../base/sync-abstract.page';
import { OtherFunctionPageRoutingModule } from './other-function-routing.module';
import { OtherFunctionPage } from './other-function.page';

@NgModule({
  imports: [SharedModule, SyncPopoverModule, OtherFunctionPageRoutingModule],
  declarations: [OtherFunctionPage],
  providers: [{ provide: SYNC_POPOVER_COMPONENT, useValue: SyncPopoverComponent }],
})
export class OtherFunctionPageModule {}
