/*
 * Renders the drawer body for whichever component is selected in FieldInfoService, as an inverter
 * or a transformer depending on the kind input. The class holds no record of its own: the template
 * gets the selection as a stream and passes it to the row, temperature, state and picture helpers.
 * Its only changing state of its own is the set of picture addresses that failed to load. Closing
 * is handed to the DetailDrawerHost that the surrounding map provides.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosComponent } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { TextBoxWithPrefixComponent } from '../text-box-with-prefix/text-box-with-prefix.component';
import { DetailDrawerHost } from './detail-drawer-host';
import { currentInspectionName } from '../current-inspection';
import { PanelFiguresComponent } from '../panel-view/panel-figures.component';
import { bosPictureUrl, bosStateLabel, bosValueRows, temperatureCells, type BosKind } from './bos-info-rows';
import { CloseButtonComponent } from '../../core/kit/close-button/close-button.component';

/**
 * Translation keys that differ by kind. The Record type makes the compiler demand an entry here
 * when BosKind gains a member.
 */
const TEXTS: Record<BosKind, { title: string; situation: string }> = {
  inverter: { title: 'InverterInfoBar.InverterInfo', situation: 'InverterInfoBar.InverterSituation' },
  transformer: {
    title: 'TransformerInfoBar.TransformerInfo',
    situation: 'TransformerInfoBar.TransformerSituation',
  },
};

/** The read-only body shared by the inverter and transformer drawers. */
@Component({
  selector: 'app-bos-info-bar',
  imports: [
    CloseButtonComponent,
    PanelFiguresComponent,
    AsyncPipe,
    MatButtonModule,
    MatDividerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    TranslatePipe,
    TextBoxWithPrefixComponent,
  ],
  templateUrl: './bos-info-bar.component.html',
  styleUrl: './bos-info-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BosInfoBarComponent {
  /**
   * Has to be provided by an ancestor or the injector in use; without a provider, creating the
   * drawer throws.
   */
  private readonly host = inject(DetailDrawerHost);
  private readonly environment = inject(ENVIRONMENT);

  readonly kind = input.required<BosKind>();

  /**
   * Shared by all users of the same service instance, so selecting another component changes the
   * drawer without a new input.
   */
  protected readonly component$ = inject(FieldInfoService).$selectedComponent;
  /** The drawer shows the plant's current inspection, under the name the plant's menus give it. */
  protected readonly inspectionName = toSignal(
    inject(FieldInfoService).$selectedField.pipe(map(currentInspectionName)),
    { initialValue: '-' },
  );
  /**
   * Templates reach class members only, so the module's table and helper functions are exposed as
   * fields.
   */
  protected readonly texts = TEXTS;
  protected readonly rows = bosValueRows;
  protected readonly temperatures = temperatureCells;
  protected readonly stateLabel = bosStateLabel;
  /** Pictures that failed to load, so their frame says so instead of showing a broken image. */
  protected readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  /**
   * Lists the pictures that have an address, photo first. With a photo named "a.jpg" and no
   * thermal image the result has one entry; with neither it is empty.
   */
  protected pictures(component: BosComponent): { kind: 'rgb' | 'thermal'; url: string }[] {
    const list: { kind: 'rgb' | 'thermal'; url: string | null }[] = [
      { kind: 'rgb', url: bosPictureUrl(this.environment, component.rgbImage?.fileName) },
      { kind: 'thermal', url: bosPictureUrl(this.environment, component.thermalImage?.fileName) },
    ];
    // The type predicate tells the compiler that null addresses are gone, which the return type
    // requires.
    return list.filter((p): p is { kind: 'rgb' | 'thermal'; url: string } => !!p.url);
  }

  protected markPictureFailed(url: string): void {
    // Builds a new set because the signal would not notice a change inside the old one.
    this.failedPictures.update((failed) => new Set([...failed, url]));
  }

  closeDrawer(): void {
    this.host.closeDrawer();
  }
}
