/*
 * Shapes one panel record into the label and value pairs, fault figures, temperature figures and
 * photo states of the detail pane. Plain functions do the shaping, and computed signals in the
 * component call them again whenever the panel input changes. The photos take a second path: an
 * effect pushes them into two behavior subjects, which are exposed as observables. Closing is only
 * announced through an output, so the owner of the pane has to remove it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, output } from '@angular/core';
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { MatExpansionModule } from '@angular/material/expansion';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { CloseButtonComponent } from '../../../core/kit/close-button/close-button.component';
import type { Field } from '../../../core/data/field.records';
import type { Panel, PanelImageRef } from '../../../core/data/panel.records';
import { DroneImageViewerComponent } from '../../drone-image-viewer/drone-image-viewer.component';
import type { PhotoPoint } from '../../drone-image-viewer/drone-image-address';
import { TextBoxWithPrefixComponent } from '../../text-box-with-prefix/text-box-with-prefix.component';
import { faultMapping, labelOf, priorityMapping, stateMapping } from '../../../../../shared/vocabulary';
import { panelNumber, temperatureFigures, type TextFigure } from '../../panel-view/panel-format';
import { PanelFiguresComponent } from '../../panel-view/panel-figures.component';

/**
 * A photo to show, with its marking taken over from the record as it stands; coordinates and
 * center may be undefined even when there is a photo.
 */
export interface PanelImageState {
  imageUrl: string;
  coordinates: PhotoPoint[] | undefined;
  center: [number, number] | undefined;
}

export interface LabelledValue {
  label: string;
  value: string | number | undefined;
}

export type { TextFigure };

const UNKNOWN = 'Process.Unknown';

/**
 * The file name decides. A missing ref or an empty fileName gives null, and any polygon or center
 * on that ref is dropped with it.
 */
export function imageState(ref: PanelImageRef | null | undefined): PanelImageState | null {
  return ref?.fileName ? { imageUrl: ref.fileName, coordinates: ref.polygon, center: ref.center } : null;
}

/** The module section's four pairs, with "Unknown" where the record has nothing to show. */
export function moduleInfo(panel: Panel): LabelledValue[][] {
  const module = panel.panelModule;
  // Only null, undefined and the empty string count as missing, so a ratedPower of 0 stays 0; a
  // plain falsy test would turn it into Unknown.
  const known = (value: string | number | undefined) => (value == null || value === '' ? UNKNOWN : value);
  return [
    [
      { label: 'PanelDetail.SerialNO', value: known(panel.serialNo) },
      { label: 'Panel No', value: panelNumber(panel) },
    ],
    [
      { label: 'String ID', value: panel.stringNo || panel.stringId },
      { label: 'PanelDetail.InverterID', value: known(panel.invertorId) },
    ],
    [
      { label: 'Report.Brand', value: known(module?.brand) },
      { label: 'PanelDetail.Type', value: known(module?.type) },
    ],
    [
      { label: 'Model', value: known(module?.model) },
      { label: 'Panel.Power', value: known(module?.ratedPower) },
    ],
  ];
}

/** The fault section: its figures for a faulty panel, or null for a healthy one. */
export function faultInfo(panel: Panel): TextFigure[] | null {
  // Only the exact class 'normal' counts as healthy. A panel without a class passes on and gets a
  // fault section whose type reads Unknown.
  if (panel.panelClass === 'normal') return null;
  return [
    { label: 'Panel.FaultType', value: panel.panelClass ? labelOf(faultMapping, panel.panelClass) : UNKNOWN },
    { label: 'Panel.Priority', value: panel.priority ? labelOf(priorityMapping, panel.priority) : UNKNOWN },
    { label: 'PanelDetail.OperationStatus', value: labelOf(stateMapping, panel.state) },
  ];
}

export function temperatureInfo(panel: Panel): TextFigure[] {
  return temperatureFigures(panel.tempData);
}

/** One panel of a plant as it is given: module, fault, drone photos, temperatures and work history. */
@Component({
  selector: 'app-panel-detail',
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    CloseButtonComponent,
    MatExpansionModule,
    TranslatePipe,
    DroneImageViewerComponent,
    TextBoxWithPrefixComponent,
    PanelFiguresComponent,
  ],
  templateUrl: './panel-detail.component.html',
  styleUrl: './panel-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelDetailComponent {
  readonly fieldData = input<Field | null | undefined>(null);
  readonly panelData = input<Panel | null | undefined>(null);
  readonly closePanelDetail = output<boolean>();

  // Undefined until the panel's photos are published; null when the record names no photo.
  private readonly rgbImage = new BehaviorSubject<PanelImageState | null | undefined>(undefined);
  private readonly thermalImage = new BehaviorSubject<PanelImageState | null | undefined>(undefined);
  /**
   * A behavior subject replays its latest value, so a late subscriber still gets the current
   * photo.
   */
  readonly $rgbImage = this.rgbImage.asObservable();
  readonly $thermalImage = this.thermalImage.asObservable();

  /**
   * The bare name in the body is the function above, while this.moduleInfo would be the signal
   * itself. Without a panel the list is empty.
   */
  protected readonly moduleInfo = computed(() => {
    const panel = this.panelData();
    return panel ? moduleInfo(panel) : [];
  });
  /**
   * Null has two sources here: no panel at all, or a healthy one.
   */
  protected readonly faultInfo = computed(() => {
    const panel = this.panelData();
    return panel ? faultInfo(panel) : null;
  });
  protected readonly temperatureInfo = computed(() => {
    const panel = this.panelData();
    return panel ? temperatureInfo(panel) : [];
  });

  constructor() {
    // Each new panel hands both viewers their new photo; they reload on the change.
    effect(() => {
      // This read ties the effect to the input. With no panel both subjects get null, not the
      // undefined they start with.
      const panel = this.panelData();
      this.rgbImage.next(imageState(panel?.rgbImage));
      this.thermalImage.next(imageState(panel?.thermalImage));
    });
  }

  closeDetail(): void {
    this.closePanelDetail.emit(true);
  }
}
