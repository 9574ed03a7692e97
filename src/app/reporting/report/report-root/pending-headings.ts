/**
 * Sections whose pages are still to be drawn: one heading per page, so that each of them already
 * fills its place in the page plan. A section replaces its entry here when it is drawn.
 */
export const PENDING_SECTION_HEADINGS = {
  sectionThree: ['3. Muayene Sonuçları', '', '', '', '', '', '', '3.3 Termografik Muayene:'],
  sectionFour: [
    '4.0 Termografik Muayene Sonuçları:',
    '',
    '4.2 Uygunsuz PV Modüllerin GYP Üzerindeki Yerine İlişkin Görseli:',
    '4.3 Modüllerdeki Termografik Muayene Sonuçlarının Detayları:',
  ],
  efficiency: ['4.4 Verimlilik Hesabı ve Yaklaşık Finansal Kayıp'],
  sectionFive: ['5. Sonuçlar ve Öneriler:'],
} as const;
