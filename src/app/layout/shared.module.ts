/*
 * Gathers what the templates of the app's modules have in common, so a feature module imports this
 * one alone. The two declared components are not standalone and belong to this module; the pipes,
 * the translate directive and the Ionic components are imported instead. Importing serves the
 * templates declared here, while exporting serves the importing modules, so a shared addition
 * usually needs both lists.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { EuroPipe, GiornoPipe, NumeroPipe } from '../components/screen-format/screen-format.pipes';
import { EntityPickerSkeletonComponent } from '../components/entity-picker-skeleton/entity-picker-skeleton.component';
import { IONIC_COMPONENTS } from './ionic-components';
import { PageContentComponent } from './page-content/page-content.component';

@NgModule({
  declarations: [PageContentComponent, EntityPickerSkeletonComponent],
  imports: [CommonModule, FormsModule, ReactiveFormsModule, TranslatePipe, TranslateDirective, EuroPipe, GiornoPipe, NumeroPipe, ...IONIC_COMPONENTS],
  exports: [
    PageContentComponent,
    EntityPickerSkeletonComponent,
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    TranslateDirective,
    EuroPipe,
    GiornoPipe,
    NumeroPipe,
    ...IONIC_COMPONENTS,
  ],
})
export class SharedModule {}
