import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../../core/config/environment';

type StorageSettings = Pick<Environment, 'publicStorageBaseLink' | 'storageBuckets'>;

/**
 * A plant's ready-made report: the object `<fieldId>.pdf` in the reports bucket, made outside the
 * client. The client only links to it; a missing file is whatever the storage answers.
 */
export const PlantReportPdf = {
  fileName(fieldId: string): string {
    return `${fieldId}.pdf`;
  },

  /** The public address: base, "/", bucket, "/", `<fieldId>.pdf?authuser=0`. */
  address(settings: StorageSettings, fieldId: string): string {
    // The setting may name the bucket in "gs://" form; the address needs the bare name.
    const bucket = settings.storageBuckets.reportBucket.replace(/^gs:\/\//, '');
    return `${settings.publicStorageBaseLink}/${bucket}/${encodeURIComponent(fieldId)}.pdf?authuser=0`;
  },
};

/** Opens a plant's report in a new tab, offering `<fieldId>.pdf` as the name to save it under. */
@Injectable({ providedIn: 'root' })
export class PlantReportDownloader {
  private readonly document = inject(DOCUMENT);
  private readonly environment = inject(ENVIRONMENT);

  open(fieldId: string): void {
    const link = this.document.createElement('a');
    link.href = PlantReportPdf.address(this.environment, fieldId);
    link.target = '_blank';
    // The new tab gets no handle on this page.
    link.rel = 'noopener';
    link.download = PlantReportPdf.fileName(fieldId);
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
