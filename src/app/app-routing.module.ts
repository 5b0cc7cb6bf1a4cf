import { NgModule } from '@angular/core';
import { CanMatchFn, PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './core/guards/auth.guard';
import { CompanyGuard } from './core/guards/company.guard';
import { TabsPageModule } from './layout/tabs/tabs.module';

// Pages that show or write the company's data need a session and a chosen company.
const business = [AuthGuard, CompanyGuard];

// The main module holds only `main`: without this, the router would match the bare root address
// to it (a route with children matches an empty rest) and "/" would show an empty page instead of
// going on to the tab routes and their redirect to `home`.
const hasSegments: CanMatchFn = (_route, segments) => segments.length > 0;
// For the same reason `cliente-view` matches only with the customer's id after it.
const withId: CanMatchFn = (_route, segments) => segments.length > 1;

// Order matters: the root `list-document` comes before the tab routes appended after this table.
const routes: Routes = [
  { path: '', canMatch: [hasSegments], loadChildren: () => import('./pages/main/main.module').then((m) => m.MainPageModule) },
  {
    path: 'get-global-config',
    loadChildren: () => import('./pages/get-global-config/get-global-config.module').then((m) => m.GetGlobalConfigPageModule),
  },
  { path: 'tabs', canActivate: [AuthGuard], loadChildren: () => TabsPageModule },
  {
    path: 'altro-menu',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/altro-menu/altro-menu.module').then((m) => m.AltroMenuPageModule),
  },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'cliente-view',
    canMatch: [withId],
    canActivate: business,
    loadChildren: () => import('./pages/cliente-view/cliente-view.module').then((m) => m.ClienteViewPageModule),
  },
  {
    path: 'edit-document',
    canActivate: business,
    loadChildren: () => import('./pages/ddt-document/ddt-document.module').then((m) => m.EditDocumentPageModule),
  },
  {
    path: 'attrezzature-list',
    canActivate: business,
    loadChildren: () => import('./pages/attrezzature-list/attrezzature-list.module').then((m) => m.AttrezzatureListPageModule),
  },
  {
    path: 'reso-document',
    canActivate: business,
    loadChildren: () => import('./pages/reso-document/reso-document.module').then((m) => m.ResoDocumentPageModule),
  },
  {
    path: 'incassi-list',
    canActivate: business,
    loadChildren: () => import('./pages/incassi-list/incassi-list.module').then((m) => m.IncassiListPageModule),
  },
  {
    path: 'list-document',
    canActivate: business,
    loadChildren: () => import('./pages/list-document/list-document.module').then((m) => m.ListDocumentPageModule),
  },
  { path: 'riga-edit', canActivate: business, loadChildren: () => import('./pages/riga-edit/riga-edit.module').then((m) => m.RigaEditModule) },
  {
    path: 'reintegro',
    canActivate: business,
    loadChildren: () => import('./pages/reintegro/reintegro.module').then((m) => m.ReintegroPageModule),
  },
  {
    path: 'scarico-carico-document',
    canActivate: business,
    loadChildren: () =>
      import('./pages/scarico-document/scarico-carico-document.module').then((m) => m.ScaricoCaricoDocumentPageModule),
  },
  { path: 'setting', canActivate: business, loadChildren: () => import('./pages/setting/setting.module').then((m) => m.SettingPageModule) },
];

// An address no route knows leads to the start page instead of leaving a blank screen. It must
// be tried after the tab routes, so it is added after the module that brings them.
const unknownAddress: Routes = [{ path: '**', redirectTo: '' }];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules, initialNavigation: 'disabled' }),
    TabsPageModule,
    RouterModule.forChild(unknownAddress),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
