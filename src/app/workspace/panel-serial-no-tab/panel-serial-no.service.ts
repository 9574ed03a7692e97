import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, catchError, filter, map, switchMap, type Observable } from 'rxjs';
import { FieldService } from '../../core/data/field.service';
import type { Panel } from '../../core/data/panel.records';
import { BackendCallService } from '../../core/services/backend-call';

/** A panel with a serial number and its newest "panel" reading; both values are null without one. */
export interface PanelSerialNoEntry extends Panel {
  id: string;
  electricInfo: { current: number | null; voltage: number | null };
}

export const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The panels of one plant that carry serial numbers, with their latest electric readings. The
 * newest "panel" reading's figures are kept on each panel by whoever writes readings, so the list is
 * one query however many panels it holds. One list is held for the last plant asked for; each load replaces the one before it, and a failed load
 * publishes its message on `$loadError` while Refresh stays available.
 */
@Injectable({ providedIn: 'root' })
export class PanelSerialNoService {
  private readonly fields = inject(FieldService);
  private readonly calls = inject(BackendCallService);

  private heldFieldId: string | null = null;
  private readonly loadTrigger$ = new BehaviorSubject<boolean>(false);
  private readonly serialNoList$ = new BehaviorSubject<PanelSerialNoEntry[] | null>(null);
  private readonly loadError$ = new BehaviorSubject<string | null>(null);

  readonly $serialNoList = this.serialNoList$.asObservable();
  /** The last load's failure, null while loading or after a load that answered. */
  readonly $loadError = this.loadError$.asObservable();

  constructor() {
    this.loadTrigger$
      .pipe(
        filter((load) => load && this.heldFieldId !== null),
        // A newer trigger abandons the running load; only the newest one publishes.
        switchMap(() =>
          this.load(this.heldFieldId!).pipe(
            catchError((error: unknown) => {
              this.loadError$.next(error instanceof Error ? error.message : String(error));
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((list) => this.serialNoList$.next(list));
  }

  getSerialNoList(fieldId: string, force = false): Observable<PanelSerialNoEntry[] | null> {
    if (fieldId !== this.heldFieldId || force) {
      this.heldFieldId = fieldId;
      this.serialNoList$.next(null);
      this.loadError$.next(null);
      this.loadTrigger$.next(true);
    }
    return this.$serialNoList;
  }

  /** The plant's list as a spreadsheet, made by the backend. */
  exportData(fieldId: string): Observable<Blob> {
    return this.calls.getFile('serverBaseLink', 'panel_serial_no_export', { fieldId }, 'firstNonEmpty', {
      'Content-Type': SPREADSHEET_TYPE,
    });
  }

  private load(fieldId: string): Observable<PanelSerialNoEntry[]> {
    return this.fields.getPanelSerialNo(fieldId).pipe(
      map((panels) =>
        panels.map((panel): PanelSerialNoEntry => ({
          ...panel,
          id: panel.id!,
          electricInfo: {
            current: panel.latestPanelReading?.current ?? null,
            voltage: panel.latestPanelReading?.voltage ?? null,
          },
        })),
      ),
    );
  }
}
