/**
 * The order and numbering of the report's pages. The cover counts as page 1 but prints no number;
 * the contents page is neither counted nor numbered; every other page prints "k/T", T being the
 * last page's number. Sections with a fixed length stand here once, so a section that grows or
 * shrinks changes the numbering, the contents and the total together.
 */

export type ReportSectionKey =
  | 'cover'
  | 'contents'
  | 'preface'
  | 'sectionTwo'
  | 'sectionThree'
  | 'sectionFour'
  | 'efficiency'
  | 'faultPages'
  | 'sectionFive';

interface SectionRule {
  key: ReportSectionKey;
  /** Printed sheets; the fault pages have one per faulty panel. */
  pages: number | 'perFaultyPanel';
  /** Counted in the page total (and so given a number, printed or not). */
  counted: boolean;
}

const SECTIONS: readonly SectionRule[] = [
  { key: 'cover', pages: 1, counted: true },
  { key: 'contents', pages: 1, counted: false },
  { key: 'preface', pages: 2, counted: true },
  { key: 'sectionTwo', pages: 4, counted: true },
  { key: 'sectionThree', pages: 8, counted: true },
  { key: 'sectionFour', pages: 4, counted: true },
  { key: 'efficiency', pages: 1, counted: true },
  { key: 'faultPages', pages: 'perFaultyPanel', counted: true },
  { key: 'sectionFive', pages: 1, counted: true },
];

export interface PlannedSection {
  key: ReportSectionKey;
  pages: number;
  /** The number of the section's first page; null for the uncounted contents page. */
  firstPage: number | null;
}

export interface ReportPagePlan {
  sections: Record<ReportSectionKey, PlannedSection>;
  /** The page total T, printed after every page number; also the number of the last page. */
  totalPages: number;
  /** Sheets the printed report has: every counted page and the contents page. */
  sheets: number;
}

export function reportPagePlan(faultyPanels: number): ReportPagePlan {
  const sections = {} as Record<ReportSectionKey, PlannedSection>;
  let next = 1;
  let sheets = 0;
  for (const rule of SECTIONS) {
    const pages = rule.pages === 'perFaultyPanel' ? Math.max(0, faultyPanels) : rule.pages;
    sections[rule.key] = { key: rule.key, pages, firstPage: rule.counted ? next : null };
    if (rule.counted) next += pages;
    sheets += pages;
  }
  return { sections, totalPages: next - 1, sheets };
}

/** What a numbered page component is handed: its first number, the total and the publication date. */
export interface PageNumbering {
  pageNo: number;
  totalPages: number;
  reportDate: Date | null;
}
