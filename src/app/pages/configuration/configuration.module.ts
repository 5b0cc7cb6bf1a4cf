import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ConfigurationPage } from './configuration.page';

/** The configuration modal of the settings page; it has no route of its own. */
@NgModule({
  imports: [SharedModule],
  declarations: [ConfigurationPage],
  exports: [ConfigurationPage],
})
export class ConfigurationPageModule {}
