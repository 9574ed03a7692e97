import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { TestInputComponent } from '../test-input/test-input.component';
import { ElectricalTestTypes, testFormData, type TestFormData } from './electrical-tests';

/** The plant's electrical tests: seven types with sample results, and a dialog to type one result in. */
@Component({
  selector: 'app-readings-and-measurements-tab',
  imports: [MatButtonModule, MatIconModule, MatSidenavModule, MatTableModule, TranslatePipe],
  templateUrl: './readings-and-measurements-tab.component.html',
  styleUrl: './readings-and-measurements-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadingsAndMeasurementsTabComponent {
  private readonly dialog = inject(MatDialog);

  protected readonly tests = ElectricalTestTypes;
  readonly selectedIndex = signal(0);
  protected readonly selectedTest = computed(() => ElectricalTestTypes[this.selectedIndex()]);
  readonly displayedColumns = computed(() => this.selectedTest().columns.map((column) => column.key));
  readonly tableDataSource = computed(() => this.selectedTest().rows);
  readonly inputFormData = computed<TestFormData>(() => testFormData(this.selectedIndex()));

  goToPanel(index: number): void {
    if (index >= 0 && index < ElectricalTestTypes.length) this.selectedIndex.set(index);
  }

  /**
   * The dialog stores nothing and closes without a value, so there is nothing to read back. The add
   * button then also chooses its test, as a click on its row would.
   */
  openInputWithIndex(index: number): void {
    this.dialog.open(TestInputComponent, {
      data: testFormData(index),
      width: '640px',
      maxWidth: '96vw',
      autoFocus: 'dialog',
    });
  }
}
