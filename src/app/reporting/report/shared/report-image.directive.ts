import { DestroyRef, Directive, inject } from '@angular/core';
import { ReportReadiness } from './report-readiness';

/**
 * On a report `<img>`: the report is not ready until the picture has loaded or failed to. Report
 * pictures are never loaded lazily, so every one of them is fetched before printing.
 */
@Directive({
  selector: 'img[appReportImage]',
  host: { '(load)': 'finish()', '(error)': 'finish()', loading: 'eager' },
})
export class ReportImageDirective {
  protected readonly finish = inject(ReportReadiness, { optional: true })?.begin() ?? (() => undefined);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.finish());
  }
}
