import { Clipboard } from '@angular/cdk/clipboard';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { webAddress } from '../../core/browser/external-link';
import type { Inspection } from '../../core/data/inspection.records';
import { photoStep } from './card-steps';

/** The photo step: the upload link to hand the drone photos in, and the user's confirmation. */
@Component({
  selector: 'app-photo-upload-part',
  imports: [FormsModule, MatButtonModule, MatCheckboxModule, MatIconModule],
  templateUrl: './photo-upload-part.component.html',
  styleUrl: './card-part.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoUploadPartComponent {
  private readonly clipboard = inject(Clipboard);

  readonly inspectionData = input<Inspection | null>(null);

  readonly uploadCheckbox = signal(false);
  protected readonly step = computed(() => {
    const inspection = this.inspectionData();
    return inspection ? photoStep(inspection) : null;
  });
  /** Only a web address becomes a link; anything else shows as text and opens nothing. */
  protected readonly uploadHref = computed(() => webAddress(this.inspectionData()?.uploadLink));

  copyToClipboard(): void {
    const link = this.inspectionData()?.uploadLink;
    if (link) this.clipboard.copy(link);
  }
}
