import { ChangeDetectionStrategy, Component, TemplateRef, input } from '@angular/core';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';

/**
 * A section of the report whose pages are not drawn yet: one page box per page, holding only the
 * heading printed on it, so that the page plan, the numbering and the page count already hold.
 */
@Component({
  selector: 'app-report-pending-section',
  imports: [ReportBasePageComponent],
  templateUrl: './report-pending-section.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPendingSectionComponent {
  /** One heading per page; an empty heading leaves its page blank. */
  readonly headings = input.required<readonly string[]>();
  readonly pageNo = input.required<number>();
  readonly totalPages = input.required<number>();
  readonly reportDate = input<Date | null>(null);

  private drawn: { template: TemplateRef<unknown> | null; count: number; pages: TemplateRef<unknown>[] } = {
    template: null,
    count: -1,
    pages: [],
  };

  /** The one page template once per heading; the same list while neither changes. */
  protected pages(template: TemplateRef<unknown>): TemplateRef<unknown>[] {
    const count = this.headings().length;
    if (this.drawn.template !== template || this.drawn.count !== count)
      this.drawn = { template, count, pages: Array.from({ length: count }, () => template) };
    return this.drawn.pages;
  }
}
