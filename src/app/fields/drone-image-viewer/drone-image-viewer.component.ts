import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnChanges,
  type SimpleChanges,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../core/config/environment';
import { droneImageUrl, type PhotoPoint } from './drone-image-address';
import { DRONE_PHOTO_LOADER, DroneImageView, type LoadOutcome } from './drone-image-view';

export type DroneImageStatus = 'loading' | 'shown' | 'failed';

/** One drone photo of a panel, zoomable in its own pixels, opened on the panel with a marker on it. */
@Component({
  selector: 'app-drone-image-viewer',
  imports: [MatProgressSpinnerModule, TranslatePipe],
  templateUrl: './drone-image-viewer.component.html',
  styleUrl: './drone-image-viewer.component.scss',
  // The map library builds its own DOM, which encapsulated styles could not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DroneImageViewerComponent implements OnChanges {
  private readonly environment = inject(ENVIRONMENT);
  private readonly loadPhoto = inject(DRONE_PHOTO_LOADER);

  readonly imageId = input<string>('');
  readonly imageUrl = input<string | null | undefined>(null);
  readonly coordinates = input<readonly PhotoPoint[] | null | undefined>(null);
  readonly center = input<readonly [number, number] | null | undefined>(null);
  readonly fieldId = input<string | null | undefined>(null);
  readonly inspectionId = input<string | null | undefined>(null);

  private readonly element = viewChild.required<ElementRef<HTMLElement>>('viewer');
  protected readonly status = signal<DroneImageStatus>('loading');
  private view: DroneImageView | null = null;

  constructor() {
    afterNextRender(() => {
      this.view = new DroneImageView(this.element().nativeElement, this.loadPhoto);
      void this.loadImage();
    });
    inject(DestroyRef).onDestroy(() => {
      this.view?.destroy();
      this.view = null;
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Before the view exists its first load reads the newest inputs anyway.
    if (!this.view) return;
    const changed = (name: string) => !!changes[name] && !changes[name].firstChange;
    if (changed('coordinates') || changed('imageUrl')) void this.updateImageLayer();
  }

  /** The view, for hosts that need to resize it and for tests. */
  get imageView(): DroneImageView | null {
    return this.view;
  }

  get photoAddress(): string | null {
    return droneImageUrl(this.environment.imageBaseUrl, this.fieldId(), this.inspectionId(), this.imageUrl());
  }

  loadImage(): Promise<LoadOutcome> {
    return this.track((view) => view.loadImage(this.request()));
  }

  updateImageLayer(): Promise<LoadOutcome> {
    return this.track((view) => view.updateImageLayer(this.request()));
  }

  private request() {
    return { url: this.photoAddress, coordinates: this.coordinates(), center: this.center() };
  }

  private async track(run: (view: DroneImageView) => Promise<LoadOutcome>): Promise<LoadOutcome> {
    const view = this.view;
    if (!view) return 'superseded';
    this.status.set('loading');
    const outcome = await run(view);
    // An overtaken load leaves the status to the newer one.
    if (outcome !== 'superseded') this.status.set(outcome);
    return outcome;
  }
}
