/*
 * Loads the inventory for the current plant and component type, offers it to the matching form and
 * turns the form's output into a create request. A change of any input clears the options and
 * starts a new read, which replaces one still running. When the form emits, the request is built
 * from the inputs as they stand at that moment. A successful reply is reported to the studio host;
 * any other reply becomes an alert on the form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, of, switchMap, take } from 'rxjs';
import { InventoryService } from '../../core/data/inventory.service';
import type { InventoryItem } from '../../core/data/inventory.records';
import { StudioHost } from '../studio-mode/studio-host';
import {
  CREATE_FAILED_MESSAGE,
  newBosComponentRequest,
  type BosComponentFormOutput,
  type BosKind,
} from './bos-component-form';
import {
  BosComponentForm,
  NewInverterFormComponent,
  NewTransformerFormComponent,
} from './bos-component-form.component';

/**
 * The studio's drawer for a component being placed: the form of its type, given the plant's
 * inventory items of that type, and the request that creates it at the marker's position.
 */
@Component({
  selector: 'app-new-component-bar',
  imports: [
    MatButtonModule,
    MatIconModule,
    TranslatePipe,
    NewInverterFormComponent,
    NewTransformerFormComponent,
  ],
  templateUrl: './new-component-bar.component.html',
  styleUrl: './new-component-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewComponentBarComponent {
  private readonly studio = inject(StudioHost);
  private readonly inventory = inject(InventoryService);
  private readonly destroyRef = inject(DestroyRef);

  readonly bosType = input<BosKind | null>(null);
  readonly fieldId = input<string | null>(null);
  /** The marker's position, longitude then latitude. */
  readonly geolocation = input<[number, number] | null>(null);

  /**
   * Null covers a missing type or plant, a read still running and a failed read. An empty list is
   * a real answer: the form then starts on entry by hand.
   */
  readonly inventoryOptions = signal<InventoryItem[] | null>(null);
  readonly creating = signal(false);
  /**
   * Queried by the base class, so it finds whichever of the two forms is rendered and is undefined
   * when there is none.
   */
  private readonly form = viewChild(BosComponentForm);

  constructor() {
    // The position is not used by the read, but listing it here makes a moved marker count as a
    // change. `toObservable` emits from an effect, so inputs changed together cause one read.
    const inputs = computed(() => ({
      bosType: this.bosType(),
      fieldId: this.fieldId(),
      geolocation: this.geolocation(),
    }));
    // Every change, a moved marker too, shows the form afresh; a newer read drops an older one.
    toObservable(inputs)
      .pipe(
        switchMap(({ bosType, fieldId }) => {
          // Cleared before the next read starts, so items of the previous plant or type are not
          // offered while it runs.
          this.inventoryOptions.set(null);
          if (!bosType || !fieldId) return of(null);
          // The error is caught on the inner stream. Caught outside the `switchMap`, one failed
          // read would end the subscription, and later input changes would load nothing.
          return this.inventory.getFieldInventoryByType(fieldId, bosType).pipe(
            take(1),
            catchError((failure: unknown) => {
              console.error('Reading the inventory failed:', failure);
              return of(null);
            }),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe((options) => this.inventoryOptions.set(options));
  }

  close(): void {
    this.studio.cancelNewBos();
  }

  createNewBosComponent(output: BosComponentFormOutput): void {
    const type = this.bosType();
    const fieldId = this.fieldId();
    const position = this.geolocation();
    // Without a type, plant or position the call is dropped silently, as is a second one while a
    // request runs. The position is an array, so [0, 0] passes as a valid place.
    if (!type || !fieldId || !position || this.creating()) return;
    this.creating.set(true);
    this.inventory
      .createBosComponent(newBosComponentRequest(output, fieldId, type, position))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => {
        // Reset before the reply is examined, so success and refusal both end the waiting state.
        this.creating.set(false);
        // Only the exact status "success" counts; null or a reply of another shape takes the
        // failure path below.
        if ((reply as { status?: unknown } | null)?.status === 'success') {
          this.studio.handleBOSComponentEvent(true);
          return;
        }
        console.error('Creating the component failed:', reply);
        // Null replaces the form's default alert time. The optional call covers a form that is no
        // longer rendered when the reply arrives.
        this.form()?.showAlert(CREATE_FAILED_MESSAGE, null);
      });
  }
}
