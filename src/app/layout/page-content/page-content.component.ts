import { Component, Input } from '@angular/core';

/** Page frame: a titled header and, optionally, a large title that collapses into it. */
@Component({
  selector: 'app-page-content',
  templateUrl: './page-content.component.html',
  styleUrls: ['./page-content.component.scss'],
  standalone: false,
})
export class PageContentComponent {
  @Input() pageTitle?: string;
  @Input() color?: string;
  @Input() translucent = false;
  @Input() largeTitle = false;
}
