import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton, IonProgressBar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SyncPopoverComponent } from './sync-popover.component';

/** The download popover, for the pages that start a download. */
@NgModule({
  declarations: [SyncPopoverComponent],
  imports: [CommonModule, TranslatePipe, IonButton, IonProgressBar],
  exports: [SyncPopoverComponent],
})
export class SyncPopoverModule {}
