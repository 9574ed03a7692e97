/*
 * Builds the two-level list of headings and page numbers for the report's contents and hands it to
 * the template. A plain function holds the whole list, and the component recomputes it whenever
 * the start page of section 5 changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';

export interface ContentsEntry {
  title: string;
  page: number;
  entries?: ContentsEntry[];
}

/**
 * The report's table of contents. Every page number is where the page plan prints the heading; only
 * section 5 moves, since the fault pages before it are one per faulty panel.
 */
export function contentsEntries(sectionFiveStart: number): ContentsEntry[] {
  // Turns title and page pairs into entries without children, so the list is two levels deep. The
  // section's own page is passed separately and has to be kept equal to that of its first entry.
  const section = (title: string, page: number, entries: [string, number][]): ContentsEntry => ({
    title,
    page,
    entries: entries.map(([subTitle, subPage]) => ({ title: subTitle, page: subPage })),
  });
  // Apart from section 5, the pages are literals: a page added to or removed from the report
  // earlier on means editing the numbers here by hand. With a start of 28, the last heading and
  // both its entries get 28.
  return [
    section('Önsöz', 2, [
      ['Rapor Tanımı', 2],
      ['İş Tanımı', 2],
      ['İş Kapsamı', 2],
      ['Dokümanlar', 2],
      ['Kısaltmalar', 3],
      ['Muayene Detayları', 3],
      ['Ölçüm Aletleri ve Ekipmanlar', 3],
    ]),
    section('Sistem Tanımı', 4, [
      ['Güneş Enerji Santrali Konumu', 4],
      ['Güneş Enerji Santrali RGB Ortomozaik Görüntüsü', 5],
      ['Güneş Enerji Santrali Termal Ortomozaik Görüntüsü', 6],
      ['Güneş Enerji Santrali Modül Poligon Ağı Görüntüsü:', 7],
    ]),
    section('Muayene Sonuçları', 8, [
      ['Muayenenin Amacı', 8],
      ['Ölçüm Koşulları', 8],
      ['Termografik Muayene', 15],
    ]),
    section('Termografik Muayene Sonuçları', 16, [
      ['Muayene Alanı Bilgileri', 16],
      ['Uygunsuz PV Modüllerin GYP Üzerindeki Yerine İlişkin Görseli', 18],
      ['Modüllerdeki Termografik Muayene Sonuçlarının Detayları', 19],
      ['Verimlilik Hesabı ve Yaklaşık Finansal Kayıp', 20],
    ]),
    section('Sonuçlar ve Öneriler', sectionFiveStart, [
      ['Sonuçlar', sectionFiveStart],
      ['Öneriler', sectionFiveStart],
    ]),
  ];
}

@Component({
  selector: 'app-contents-page',
  imports: [NgTemplateOutlet, ReportBasePageComponent],
  templateUrl: './contents-page.component.html',
  styleUrl: './contents-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentsPageComponent {
  readonly sectionFiveStart = input.required<number>();

  protected readonly entries = computed(() => contentsEntries(this.sectionFiveStart()));
}
