/*
 * Drives the numbering drawer through its real template and form, with the record service and the
 * studio replaced by small fakes that log their calls. One set-up function builds the fixture,
 * feeds selections through a subject and collects what the outputs emit. The cases follow the
 * drawer's cycle: a selection starts a read, a filled form allows a preview, a preview allows a
 * confirmation, and an emptied selection resets form and preview. The fakes answer synchronously
 * unless a case passes its own reply, so state can be checked right after a step.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of, type Observable } from 'rxjs';
import { PanelInfoService } from '../../core/data/panel-info.service';
import type { Panel, PanelMap, StringNumberingRequest } from '../../core/data/panel.records';
import { StudioHost, type NumberingPreview } from '../studio-mode/studio-host';
import {
  BOTH_OFF_MESSAGE,
  MISSING_RECORDS_MESSAGE,
  PANEL_CACHE_LIMIT,
  StringSelectionBarComponent,
} from './string-selection-bar.component';
import { screenProviders } from '../../../testing/kit-screen';

/** Panel "p<i>" in a row of three per latitude, numbered "old<i>". */
const record = (i: number): Panel => ({
  panelId: `p${i}`,
  panelNo: `old${i}`,
  centerCoordinate: { latitude: 40 - Math.floor(i / 3) * 0.0001, longitude: 30 + (i % 3) * 0.00002 },
});

/**
 * Builds a fresh drawer per case. The default reply uses recordsOf, which is declared further
 * down; that works because a default argument is evaluated at the call, after the module has
 * loaded.
 */
function setUp(records: (ids: readonly string[]) => Observable<PanelMap> = (ids) => of(recordsOf(ids))) {
  const reads: string[][] = [];
  const selection = new BehaviorSubject<Set<string> | null>(null);
  const ended: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...screenProviders(),
      {
        provide: PanelInfoService,
        useValue: {
          listPanelsById: (_fieldId: string, ids: readonly string[]) => {
            reads.push([...ids]);
            return records(ids);
          },
        },
      },
      { provide: StudioHost, useValue: { endStringSelectionWorkflow: () => ended.push('end') } },
    ],
  });
  const fixture = TestBed.createComponent(StringSelectionBarComponent);
  // The required inputs have to be set before the first change detection, because ngOnInit reads
  // the selection subject.
  fixture.componentRef.setInput('selectedPanelsSubject', selection);
  fixture.componentRef.setInput('fieldId', 'f1');
  fixture.componentRef.setInput('geojsonId', 'i1');
  const bar = fixture.componentInstance;
  const emitted = {
    allow: [] as boolean[],
    previews: [] as NumberingPreview[],
    requests: [] as StringNumberingRequest[],
    cleared: [] as boolean[],
  };
  // Subscribed before detectChanges, since outputs do not replay and ngOnInit already emits
  // allowInput.
  bar.allowInput.subscribe((a) => emitted.allow.push(a));
  bar.displaySymbols.subscribe((p) => emitted.previews.push(p));
  bar.confirmNumbering.subscribe((r) => emitted.requests.push(r));
  bar.clearSelected.subscribe((c) => emitted.cleared.push(c));
  fixture.detectChanges();
  const select = (...ids: number[]) => selection.next(new Set(ids.map((i) => `p${i}`)));
  // Leaves the transformer prefix null and both boxes on unless overridden, which makes a valid
  // form.
  const fill = (value: Record<string, unknown> = {}) =>
    bar.stringNumberingForm.patchValue({
      inverterPrefix: 'INV2',
      stringNo: 'S3',
      direction: 'horizontal',
      axisPlacement: 'opt1',
      ...value,
    });
  const button = (text: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text,
    );
  return { fixture, bar, selection, reads, emitted, select, fill, button, ended };
}
const recordsOf = (ids: readonly string[]): PanelMap =>
  Object.fromEntries(ids.map((id) => [id, record(Number(id.slice(1)))]));

describe('StringSelectionBarComponent', () => {
  it('reads only the records it lacks, drops a superseded read and trims a large cache', () => {
    const replies = new Map<string, Subject<PanelMap>>();
    // Replies are held open and keyed by the ids asked for, so the case decides which read answers
    // and when.
    const { bar, reads, select } = setUp((ids) => {
      const reply = new Subject<PanelMap>();
      replies.set(ids.join(), reply);
      return reply;
    });
    expect(bar.componentState()).toBe('init');
    select(1, 2);
    expect(bar.componentState()).toBe('loading');
    select(1, 2, 3);
    // This answer comes after the second selection unsubscribed from the read, so nothing reaches
    // the cache.
    replies.get('p1,p2')!.next(recordsOf(['p1', 'p2']));
    expect(bar.panelData.size).toBe(0);
    replies.get('p1,p2,p3')!.next(recordsOf(['p1', 'p2', 'p3']));
    expect([bar.componentState(), bar.panelData.size]).toEqual(['ready', 3]);
    select(2, 3, 4);
    // p2 and p3 are cached by now, which leaves p4 to ask for.
    expect(reads.at(-1)).toEqual(['p4']);

    // Ids p10 to p509: with p1, p2 and p3 still cached the total is 503, over the limit of 500,
    // and the three old ones go.
    const many = Array.from({ length: PANEL_CACHE_LIMIT }, (_, i) => i + 10);
    select(...many);
    replies.get(many.map((i) => `p${i}`).join())!.next(recordsOf(many.map((i) => `p${i}`)));
    // Over the limit, only the current selection's records stay.
    expect(bar.panelData.size).toBe(PANEL_CACHE_LIMIT);
    expect(bar.panelData.has('p1')).toBe(false);
  });

  it('previews the new numbers, then confirms them; a form change asks for a new preview', () => {
    const { bar, emitted, select, fill, button, fixture } = setUp();
    expect(emitted.allow).toEqual([true]);
    // p0 to p2 share the northern latitude and p3 to p5 the southern one, so east to west gives p2
    // p1 p0 and then p5 p4 p3.
    select(3, 0, 1, 2, 4, 5);
    fill({ continuousNumbering: false });
    fixture.detectChanges();
    expect(button('Önizle')?.disabled).toBe(false);
    button('Önizle')!.click();
    fixture.detectChanges();
    // The first true comes from ngOnInit; false and true then frame the preview.
    expect(emitted.allow).toEqual([true, false, true]);
    expect(emitted.previews[0].hideList).toEqual(['old2', 'old1', 'old0', 'old5', 'old4', 'old3']);
    // p4 is second in the second row, and with the running count off its number ends in .2-2; the
    // null transformer prefix adds nothing.
    expect(bar.changedPanels()[4]).toEqual({ panelNo: 'INV2-S3.2-2', panelId: 'p4', oldPanelNo: 'old4' });
    expect(fixture.nativeElement.textContent).toContain('Yeni: INV2-S3.2-2');

    button('Onayla')!.click();
    expect(emitted.requests[0]).toEqual({
      changes: bar.changedPanels(),
      fieldId: 'f1',
      selectedPanels: ['p3', 'p0', 'p1', 'p2', 'p4', 'p5'],
      transformerPrefix: null,
      inverterPrefix: 'INV2',
      stringNo: 'S3',
      direction: 'horizontal',
      mainAxisDirection: 'straight',
      secondaryAxisDirection: 'straight',
      continuousNumbering: false,
      lineNumbering: true,
      geojsonId: 'i1',
    });
    // toEqual ignores the order of keys, so the place of changes at the front is checked apart.
    expect(Object.keys(emitted.requests[0])[0]).toBe('changes');

    // Patching the form emits valueChanges, which withdraws the preview and with it the confirm
    // button.
    bar.stringNumberingForm.patchValue({ transformerPrefix: '' });
    fixture.detectChanges();
    expect(button('Onayla')).toBeUndefined();
    button('Önizle')!.click();
    fixture.detectChanges();
    button('Onayla')!.click();
    // An emptied field is sent as the empty text, one never filled as null.
    expect(emitted.requests[1].transformerPrefix).toBe('');
  });

  it.each([
    ['a prefix with a space', { inverterPrefix: 'INV 2' }],
    ['a missing string number', { stringNo: '' }],
    ['a transformer prefix with a space', { transformerPrefix: 'T 1' }],
    ['no axis option', { axisPlacement: null }],
  ])('keeps "Önizle" disabled and previews nothing with %s', (_, value) => {
    const { emitted, select, fill, button, fixture, bar } = setUp();
    select(0);
    fill(value);
    fixture.detectChanges();
    expect(button('Önizle')?.disabled).toBe(true);
    // Called directly as well, since the method must refuse an invalid form without relying on the
    // disabled button.
    bar.previewNumbering();
    expect(emitted.previews).toEqual([]);
  });

  it('alerts instead of previewing when both numbering boxes are off', () => {
    const { bar, emitted, select, fill } = setUp();
    select(0, 1);
    fill({ continuousNumbering: false, lineNumbering: false });
    bar.previewNumbering();
    expect(bar.alert()?.message).toBe(BOTH_OFF_MESSAGE);
    // The form itself is valid here; the method returns before it emits allowInput again, which
    // leaves just the first true.
    expect([emitted.previews, emitted.allow]).toEqual([[], [true]]);
  });

  it('numbers the panels it could read and alerts about the others', () => {
    const { bar, emitted, fill, selection } = setUp((ids) =>
      of(recordsOf(ids.filter((id) => id !== 'gone'))),
    );
    selection.next(new Set(['p0', 'gone', 'p1']));
    fill();
    bar.previewNumbering();
    expect(emitted.previews[0].hideList).toEqual(['old1', 'old0']);
    expect(bar.alert()?.message).toBe(MISSING_RECORDS_MESSAGE);
    expect(bar.previewDone()).toBe(true);
  });

  it('resets on an empty selection and reads the saved panels again when selected anew', () => {
    const { bar, reads, select, fill, selection, emitted, button, fixture, ended } = setUp();
    select(0, 1);
    fill({ transformerPrefix: 'T1' });
    bar.previewNumbering();
    // Confirming notes p0 and p1 as sent, which later drops them from the cache.
    bar.confirm();
    expect(emitted.requests).toHaveLength(1);
    // The studio clears the selection after a save.
    selection.next(new Set());
    expect(bar.stringNumberingForm.getRawValue()).toEqual({
      transformerPrefix: null,
      inverterPrefix: null,
      stringNo: null,
      direction: null,
      axisPlacement: null,
      continuousNumbering: true,
      lineNumbering: true,
    });
    expect([bar.previewDone(), bar.changedPanels()]).toEqual([false, []]);
    select(0, 1);
    // Without that drop both records would still be cached and the read would ask for no ids.
    expect(reads.at(-1)).toEqual(['p0', 'p1']);

    fixture.detectChanges();
    button('Temizle')!.click();
    expect(emitted.cleared).toEqual([true]);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('header button')!.click();
    expect(ended).toEqual(['end']);
  });
});
