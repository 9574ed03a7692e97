/*
 * Renders the contents page for two start pages of section 5 and reads back the printed lines as
 * title and page pairs. The checks cover the moving last section, some fixed entries and the
 * absence of a footer.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContentsPageComponent } from './contents-page.component';

describe('contents page', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it.each([
    [21, '21'],
    [28, '28'],
  ])('points section 5 and its entries at page %i, the others at their fixed pages', async (start, shown) => {
    const fixture = TestBed.createComponent(ContentsPageComponent);
    fixture.componentRef.setInput('sectionFiveStart', start);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The page cell may carry a "Page" prefix joined by a non-breaking space; a prefix with an
    // ordinary space would stay in the text and fail the comparisons.
    const lines = [...element.querySelectorAll('.contents__line')].map((line) => [
      line.querySelector('.contents__entry-title')!.textContent!.trim(),
      line.querySelector('.contents__page')!.textContent!.replace('Page\u00a0', '').trim(),
    ]);
    // Five section headings plus 7, 4, 3, 4 and 2 entries make 25 lines.
    expect(lines).toHaveLength(25);
    expect(lines.slice(-3)).toEqual([
      ['Sonuçlar ve Öneriler', shown],
      ['Sonuçlar', shown],
      ['Öneriler', shown],
    ]);
    expect(lines.filter(([, page]) => page === '20')).toEqual([
      ['Verimlilik Hesabı ve Yaklaşık Finansal Kayıp', '20'],
    ]);
    // Index 12 is the last entry of the second section: 8 lines of the first, then the heading and
    // its four entries.
    expect(lines[12]).toEqual(['Güneş Enerji Santrali Modül Poligon Ağı Görüntüsü:', '7']);
    // The contents page is not numbered: no footer, even in print.
    expect(element.querySelector('[data-report-footer]')).toBeNull();
  });
});
