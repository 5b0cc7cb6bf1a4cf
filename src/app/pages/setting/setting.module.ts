/*
 * Bundles the settings page with its route and brings in the configuration module, whose page
 * `SettingPage` opens as a modal.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ConfigurationPageModule } from '../configuration/configuration.module';
import { SettingPageRoutingModule } from './setting-routing.module';
import { SettingPage } from './setting.page';

@NgModule({
  imports: [SharedModule, ConfigurationPageModule, SettingPageRoutingModule],
  declarations: [SettingPage],
})
export class SettingPageModule {}
