/*
 * Renders the FAQ page and reads its expansion panels through Material's harness, checking the
 * order of the questions and that one answer is open at a time. No translations are loaded, so the
 * translate pipe returns the keys themselves and the expectations compare keys.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatExpansionPanelHarness } from '@angular/material/expansion/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { FaqComponent } from './faq.component';

describe('FaqComponent', () => {
  it('lists the six questions in order; opening one shows its answer and closes the one open before', async () => {
    // Without animations a panel reaches its final state at once.
    TestBed.configureTestingModule({ providers: [provideNoopAnimations(), provideTranslateService()] });
    const fixture = TestBed.createComponent(FaqComponent);
    await fixture.whenStable();
    const panels = await TestbedHarnessEnvironment.loader(fixture).getAllHarnesses(MatExpansionPanelHarness);
    expect(await Promise.all(panels.map((panel) => panel.getTitle()))).toEqual([
      'FAQ.Questions.ThermographicInspection',
      'FAQ.Questions.ThermographicImportance',
      'FAQ.Questions.ThermographicInspectionPerformed',
      'FAQ.Questions.ThermographicInspectionDamage',
      'FAQ.Questions.ThermalCameraImportance',
      'FAQ.Questions.ThermographicInspectionReport',
    ]);

    await panels[0].expand();
    expect(await panels[0].getTextContent()).toBe('FAQ.Answer.ThermographicInspection');
    await panels[2].expand();
    expect(await panels[2].getTextContent()).toBe('FAQ.Answer.ThermographicInspectionPerformed');
    // Panel 0 was opened first and panel 2 after it; a single true at index 2 shows that the
    // second opening closed the first.
    expect(await Promise.all(panels.map((panel) => panel.isExpanded()))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });
});
