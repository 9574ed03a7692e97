import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, input } from '@angular/core';
import { ReportImageDirective } from '../shared/report-image.directive';
import { reportDate } from '../shared/report-format';

export const REPORT_FORM_CODE = 'FR.47';
export const REPORT_HEADER_TITLE = 'Termografik Muayene Raporu';
export const DEFAULT_REVISION = '00/00.00.0000';

/**
 * The frame of every report page but the cover: each template becomes one A4 page box. Given a first
 * page number, each printed sheet also gets the header with the maker's logo and the footer with the
 * form code, the publication date, the revision and "k/T". A template is given its page index within
 * the component as its implicit value, so one template can draw several pages.
 */
@Component({
  selector: 'app-report-base-page',
  imports: [NgTemplateOutlet, ReportImageDirective],
  templateUrl: './report-base-page.component.html',
  styleUrl: './report-base-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportBasePageComponent {
  readonly templateRefs = input.required<readonly TemplateRef<unknown>[]>();
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);
  readonly revisionInfo = input(DEFAULT_REVISION);

  protected readonly formCode = REPORT_FORM_CODE;
  protected readonly title = REPORT_HEADER_TITLE;

  protected publicationDate(): string {
    return reportDate(this.reportDate());
  }

  protected pageNumber(index: number): string {
    const first = this.pageNo();
    if (first === null) return '';
    const total = this.totalPages();
    return total === null ? `${first + index}` : `${first + index}/${total}`;
  }
}
