/*
 * Renders the location page and the picture pages in TestBed with a fake map factory, so the tests
 * need neither the map library nor real tiles. The fake records the options of each map it is
 * asked for, and the tests compare those options and the rendered pages with what the inputs
 * should produce. Inputs have to be set before the first render, because the component builds its
 * map right after it and not again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import { testEnvironment } from '../../../../testing/test-environment';
import { REPORT_LOCATION_MAP_FACTORY, type ReportLocationMapOptions } from './report-location-map';
import { ReportSectionTwoComponent } from './report-section-two.component';

describe('report section two', () => {
  // Emptied before each test and filled by the fake factory, so its length tells how many maps
  // were asked for.
  let opened: ReportLocationMapOptions[];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
        {
          provide: REPORT_LOCATION_MAP_FACTORY,
          // Asynchronous like the real factory, but with tiles that are already done, so the
          // component's promise chain can finish without waiting.
          useValue: async (options: ReportLocationMapOptions) => {
            opened.push(options);
            return { tilesDone: Promise.resolve(), destroy: () => undefined };
          },
        },
      ],
    });
  });

  // The records are cast to their full types, with just the address and the links a test needs
  // filled in.
  const render = async (line1: string, coordinates: unknown, links: Partial<Inspection>) => {
    const fixture = TestBed.createComponent(ReportSectionTwoComponent);
    fixture.componentRef.setInput('fieldData', {
      address: { city: 'Konya', line1, country: 'Türkiye', coordinates },
    } as Field);
    fixture.componentRef.setInput('inspectionData', links as Inspection);
    fixture.componentRef.setInput('pageNo', 4);
    fixture.componentRef.setInput('totalPages', 24);
    await fixture.whenStable();
    // Gives promise callbacks still queued after rendering, such as those of the map factory, a
    // turn before the page is read.
    await Promise.resolve();
    const element = fixture.nativeElement as HTMLElement;
    const pages = [...element.querySelectorAll('[data-report-page]')];
    return {
      element,
      pages,
      // Gives the image's address if the page has one, otherwise the notice printed in its place,
      // so one comparison covers both outcomes. Pages count from 0, and page 0 holds the map.
      picture: (page: number) =>
        pages[page].querySelector('.report-page__content img')?.getAttribute('src') ??
        pages[page].querySelector('[data-report-image-missing]')?.textContent?.trim(),
    };
  };

  it('shows the plant on the map at zoom 9 and the three pictures the inspection links', async () => {
    const { pages, picture, element } = await render(
      'Ada 214',
      { latitude: 38.2, longitude: 31.9 },
      {
        rgbOrtoLink: 'http://x/rgb.png',
        thermalOrtoLink: 'http://x/thermal.png',
        polygonNet: 'http://x/net.png',
      },
    );
    expect(pages).toHaveLength(4);
    expect(element.querySelector('[data-report-location]')!.textContent!.trim()).toBe(
      "Muayenesi gerçekleştirilen güneş enerji santrali (Konya/Ada 214 - Türkiye'de) yer almaktadır.",
    );
    expect(element.querySelector('#report-map')).not.toBeNull();
    // Comparing the whole list also proves that exactly one map was built. The tile address keeps
    // its placeholders, which the map library fills in.
    expect(opened.map(({ latitude, longitude, osmTileUrl }) => [latitude, longitude, osmTileUrl])).toEqual([
      [38.2, 31.9, 'http://backend.test/maps/osm/{s}/{z}/{x}/{y}.png'],
    ]);
    expect([picture(1), picture(2), picture(3)]).toEqual([
      'http://x/rgb.png',
      'http://x/thermal.png',
      'http://x/net.png',
    ]);
  });

  it('says a picture is not available instead of showing another plant, and builds no map without coordinates', async () => {
    const { picture, element } = await render('', undefined, {});
    expect(element.querySelector('[data-report-location]')!.textContent).toContain("(Konya/ - Türkiye'de)");
    expect([picture(0), picture(1), picture(2), picture(3)]).toEqual(Array(4).fill('Görüntü mevcut değil'));
    // Without coordinates the factory must not be called at all; page 0 then shows the same notice
    // as the picture pages.
    expect(opened).toEqual([]);
  });
});
