import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { PanelImageRef } from '../../core/data/panel.records';
import { DroneImageViewerComponent } from '../drone-image-viewer/drone-image-viewer.component';

/** A panel's two drone photos, thermal first, each in its own viewer; a photo the record lacks shows "-". */
@Component({
  selector: 'app-panel-photo-pair',
  imports: [DroneImageViewerComponent],
  template: `
    @for (photo of photos(); track photo.id) {
      <div class="panel-photo">
        @if (photo.ref; as ref) {
          <app-drone-image-viewer
            [imageId]="photo.id"
            [imageUrl]="ref.fileName"
            [coordinates]="ref.polygon"
            [center]="ref.center"
            [fieldId]="fieldId() ?? ''"
            [inspectionId]="inspectionId() ?? ''"
          />
        } @else {
          <span class="panel-photo__none">-</span>
        }
      </div>
    }
  `,
  styleUrl: './panel-photo-pair.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.panel-photo-pair--stacked]': 'stacked()' },
})
export class PanelPhotoPairComponent {
  readonly thermal = input<PanelImageRef | null | undefined>(null);
  readonly rgb = input<PanelImageRef | null | undefined>(null);
  readonly fieldId = input<string | null | undefined>(null);
  readonly inspectionId = input<string | null | undefined>(null);
  /** One above the other (the map's panel view) rather than side by side (the drawer). */
  readonly stacked = input(false);

  protected readonly photos = computed(() => [
    { id: 'thermalImage', ref: this.thermal() },
    { id: 'rgbImage', ref: this.rgb() },
  ]);
}
