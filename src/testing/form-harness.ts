import type { HarnessLoader } from '@angular/cdk/testing';
import { MatInputHarness } from '@angular/material/input/testing';

/** The Material input bound to the form control `name`. */
export function controlInput(loader: HarnessLoader, name: string): Promise<MatInputHarness> {
  return loader.getHarness(MatInputHarness.with({ selector: `[formControlName="${name}"]` }));
}
