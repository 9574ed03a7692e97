/*
 * Derives everything a faulty panel's page prints from its inputs: the panel, its field, the image
 * dates and the inspection's weather. Computed signals turn these into ready strings and label and
 * value rows, using the lookups and constants of the fault texts, so the template receives display
 * text. A change to one input recomputes just the values that read it.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import type { InspectionWeatherSummary } from '../../../core/data/inspection.records';
import type { Panel } from '../../../core/data/panel.records';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import type { PanelImageDates } from '../shared/report-data';
import { temperatureText } from '../shared/report-format';
import { ReportImageDirective } from '../shared/report-image.directive';
import {
  CAMERA_NAME,
  CAMERA_SERIAL,
  EMISSIVITY,
  SNOW_COVER,
  faultDescription,
  faultMapping,
  faultSuggestion,
  labelOf,
  priorityMapping,
  stateToActionMapping,
} from './fault-page-texts';

/** The public address of a panel's close-up in the report-data bucket; V is visual, T thermal. */
export function panelImageUrl(
  environment: { publicStorageBaseLink: string; storageBuckets: { reportDataBucket: string } },
  panelId: string,
  kind: 'V' | 'T',
): string {
  // The id is encoded so that a slash or space in it cannot alter the path. For "panelA1" and "V"
  // the address ends in "/panel-images/panelA1_V.jpg"; the extension is lower case and the stored
  // file name plays no part.
  return `${environment.publicStorageBaseLink}/${environment.storageBuckets.reportDataBucket}/panel-images/${encodeURIComponent(panelId)}_${kind}.jpg`;
}

/**
 * Covers null, undefined and the empty string; text made only of spaces passes through unchanged.
 */
const orDash = (value: string | null | undefined) => (value == null || value === '' ? '-' : value);

interface InfoRow {
  label: string;
  value: string;
}

/**
 * The rows are the capture data shown with the image.
 */
interface ImageCard {
  title: string;
  url: string;
  rows: InfoRow[];
}

/**
 * One report page for one faulty panel: its fault, priority and work state, identification, the
 * visual and thermal close-ups with their capture data, the inspection's weather, the panel's
 * temperatures, and what the fault class means with what to do about it.
 */
@Component({
  selector: 'app-panel-fault-page',
  imports: [NgTemplateOutlet, ReportBasePageComponent, ReportImageDirective],
  templateUrl: './panel-fault-page.component.html',
  styleUrl: './panel-fault-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelFaultPageComponent {
  private readonly environment = inject(ENVIRONMENT);

  /**
   * Required, so reading it before the parent has set it throws. The computed signals below are
   * lazy and do not read it during construction.
   */
  readonly panelData = input.required<Panel>();
  readonly fieldData = input<Field | null>(null);
  readonly imageDates = input<PanelImageDates | null>(null);
  readonly weatherData = input<InspectionWeatherSummary | null | undefined>(null);
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  readonly rgbImageUrl = computed(() => panelImageUrl(this.environment, this.panelData().panelId, 'V'));
  readonly thermalImageUrl = computed(() => panelImageUrl(this.environment, this.panelData().panelId, 'T'));

  protected readonly panelNo = computed(() => orDash(this.panelData().panelNo));
  protected readonly isHighPriority = computed(() => this.panelData().priority === 'high');

  /**
   * Two kinds of gap print differently: a class, priority or state without a label gives an empty
   * cell, while missing panel or field data gives "-".
   */
  protected readonly cells = computed(() => {
    const panel = this.panelData();
    return {
      fault: labelOf(faultMapping, panel.panelClass),
      priority: labelOf(priorityMapping, panel.priority),
      state: labelOf(stateToActionMapping, panel.state),
      serialNo: orDash(panel.serialNo),
      module: orDash(this.fieldData()?.panelModuleInfo?.repr),
      coordinate: orDash(panel.centerCoordinateStr),
    };
  });

  protected readonly imageCards = computed((): ImageCard[] => {
    const panel = this.panelData();
    const dates = this.imageDates();
    // A missing file name prints "-", but a missing date leaves its cell empty. Camera and serial
    // number are the same constants on both cards.
    const card = (
      title: string,
      url: string,
      fileName: string | undefined,
      date: string | null | undefined,
    ) => ({
      title,
      url,
      rows: [
        { label: 'IMG', value: orDash(fileName) },
        { label: 'Kamera', value: CAMERA_NAME },
        { label: 'Kamera SN', value: CAMERA_SERIAL },
        { label: 'Tarih Saat', value: date ?? '' },
      ],
    });
    return [
      card('Görsel', this.rgbImageUrl(), panel.rgbImage?.fileName, dates?.rgb),
      card('Termal', this.thermalImageUrl(), panel.thermalImage?.fileName, dates?.thermal),
    ];
  });

  /**
   * The inspection's weather, printed as stored, with its unit; a value the summary lacks prints "-".
   * Albedo is a ratio and has no unit.
   */
  protected readonly weather = computed((): InfoRow[] => {
    const summary = this.weatherData();
    // The loose comparison catches null and undefined only, so a stored 0 prints as a value, for
    // example "0°C", and not as a dash. The unit is appended as given, which is why " w/m²" brings
    // its own space: 912 becomes "912 w/m²".
    const row = (label: string, stored: number | undefined, unit = ''): InfoRow => ({
      label,
      value: stored == null ? '-' : `${stored}${unit}`,
    });
    return [
      row('Tref', summary?.treff, '°C'),
      row('Işınım', summary?.radiance, ' w/m²'),
      row('Albedo', summary?.albedo),
      row('Rüzgar Hızı', summary?.wind),
      row('Hava Sıcaklığı', summary?.day, '°C'),
      { label: 'Karlanma', value: SNOW_COVER },
    ];
  });

  /**
   * Optional access lets a panel without temperature data through: the formatter then receives
   * undefined for all four readings. The emissivity is a constant and prints regardless.
   */
  protected readonly temperatures = computed(() => {
    const temp = this.panelData().tempData;
    return [
      { label: 'Minimum', value: temperatureText(temp?.min) },
      { label: 'Maksimum', value: temperatureText(temp?.max) },
      { label: 'Ortalama', value: temperatureText(temp?.avg) },
      { label: 'Delta (ΔT)', value: temperatureText(temp?.delta) },
      { label: 'Emmisivity (Ε)', value: EMISSIVITY },
    ];
  });

  /**
   * Reads the raw class key, not its label, so a class without a text prints its key here while
   * its fault cell stays empty.
   */
  protected readonly description = computed(() => faultDescription(this.panelData().panelClass));
  protected readonly suggestion = computed(() => faultSuggestion(this.panelData().panelClass));
}
