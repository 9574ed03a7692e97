/*
 * Holds a fixed list of questions and answers as translation keys and hands it to the page's
 * template. The wording itself lives in the translation tables, so a new question needs an entry
 * here and both of its texts there.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatExpansionModule } from '@angular/material/expansion';
import { TranslatePipe } from '@ngx-translate/core';

export interface FaqEntry {
  id: string;
  categoryId: string;
  /** Translation keys. */
  question: string;
  answer: string;
}

export interface FaqCategory {
  id: string;
  slug: string;
  title: string;
  faqs: FaqEntry[];
}

/**
 * Builds both keys from one subject: 'ThermalCameraImportance' gives
 * 'FAQ.Questions.ThermalCameraImportance' and 'FAQ.Answer.ThermalCameraImportance'. The fixed
 * categoryId has to match the id of the category below.
 */
const entry = (id: string, subject: string): FaqEntry => ({
  id,
  categoryId: 'main',
  question: `FAQ.Questions.${subject}`,
  answer: `FAQ.Answer.${subject}`,
});

export const faqCategories: readonly FaqCategory[] = [
  {
    id: 'main',
    slug: '',
    title: '',
    faqs: [
      entry('q1', 'ThermographicInspection'),
      entry('q2', 'ThermographicImportance'),
      entry('q3', 'ThermographicInspectionPerformed'),
      entry('q4', 'ThermographicInspectionDamage'),
      entry('q5', 'ThermalCameraImportance'),
      entry('q6', 'ThermographicInspectionReport'),
    ],
  },
];

/** Fixed questions on thermographic inspection; one answer is open at a time. */
@Component({
  selector: 'app-faq',
  imports: [MatExpansionModule, TranslatePipe],
  templateUrl: './faq.component.html',
  styleUrl: './faq.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqComponent {
  protected readonly faqCategories = faqCategories;
}
