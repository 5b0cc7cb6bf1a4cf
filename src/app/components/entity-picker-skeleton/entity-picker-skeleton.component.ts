import { Component } from '@angular/core';

const ROWS = 10;

/** Placeholder list shown while a picker loads its entries. */
@Component({
  selector: 'app-entity-picker-skeleton',
  templateUrl: './entity-picker-skeleton.component.html',
  standalone: false,
})
export class EntityPickerSkeletonComponent {
  // Widths of the placeholder bars in percent, 50 to 99, drawn once per instance.
  readonly items: number[] = Array.from({ length: ROWS }, () => Math.floor(Math.random() * 50) + 50);
}
