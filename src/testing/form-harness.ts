import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';

/** The Material input bound to the form control `name`. */
export function controlInput(loader: HarnessLoader, name: string): Promise<MatInputHarness> {
  return loader.getHarness(MatInputHarness.with({ selector: `[formControlName="${name}"]` }));
}

/** The form's submit button. */
export function submitButton(loader: HarnessLoader): Promise<MatButtonHarness> {
  return loader.getHarness(MatButtonHarness.with({ selector: '[type="submit"]' }));
}

/** Every error line the form fields show, in page order. */
export async function fieldErrors(loader: HarnessLoader): Promise<string[]> {
  const fields = await loader.getAllHarnesses(MatFormFieldHarness);
  return (await Promise.all(fields.map((field) => field.getTextErrors()))).flat();
}

/** The trimmed text of the first element under the fixture that matches `selector`, or null. */
export function textOf(fixture: ComponentFixture<unknown>, selector: string): string | null {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;
}

/** Creates a form component in the configured testing module and waits until it has settled. */
export async function openForm<T>(component: Type<T>) {
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const input = (control: string) => controlInput(loader, control);
  return { fixture, loader, root, input };
}
