/*
 * Maps the paths of the tab area to lazily loaded page modules. Company selection sits beside the
 * tab frame, so it shows without the tab bar, while the other pages render inside the frame as its
 * children.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../core/guards/auth.guard';
import { CompanyGuard } from '../../core/guards/company.guard';
import { TabsPage } from './tabs.page';

const guarded = [AuthGuard, CompanyGuard];

/**
 * The frame's empty path consumes no URL segment, so its children match directly, as in "home".
 * The empty child needs pathMatch "full": an empty path is a prefix of every URL.
 */
export const TAB_ROUTES: Routes = [
  {
    path: 'company-selection',
    canActivate: [AuthGuard],
    // Asks for no company guard, unlike the tab pages.
    loadChildren: () => import('../../pages/company-selection/company-selection.module').then((m) => m.CompanySelectionPageModule),
  },
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', canActivate: guarded, loadChildren: () => import('../../pages/home/home.module').then((m) => m.HomePageModule) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'clienti-list',
        canActivate: guarded,
        loadChildren: () => import('../../pages/clienti-list/clienti-list.module').then((m) => m.ClientiListPageModule),
      },
      {
        path: 'list-document',
        canActivate: guarded,
        loadChildren: () => import('../../pages/list-document/list-document.module').then((m) => m.ListDocumentPageModule),
      },
      {
        path: 'other-function',
        canActivate: guarded,
        loadChildren: () => import('../../pages/other-function/other-function.module').then((m) => m.OtherFunctionPageModule),
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(TAB_ROUTES)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
