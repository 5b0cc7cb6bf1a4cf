/*
 * Shows the line editor page at the empty path of whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RigaEditPage } from './riga-edit.page';

const routes: Routes = [{ path: '', component: RigaEditPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RigaEditPageRoutingModule {}
