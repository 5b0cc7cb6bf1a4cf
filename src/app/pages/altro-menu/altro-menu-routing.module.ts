/*
 * Maps the empty child path to AltroMenuPage, which therefore shows wherever this module's routes
 * are mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AltroMenuPage } from './altro-menu.page';

const routes: Routes = [{ path: '', component: AltroMenuPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AltroMenuPageRoutingModule {}
