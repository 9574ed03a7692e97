import type { DocumentData } from '../../core/backend/values';

export interface SelectOption {
  value: string | null;
  label: string;
}

// Fixed Turkish labels, the same in every language.
export const faultOptions: readonly SelectOption[] = [
  { value: 'cellfault', label: 'Hücre Hatası' },
  { value: 'diodefault', label: 'Diyot Hatası' },
  { value: 'hotspot', label: 'Sıcak Nokta' },
  { value: 'junctionbox', label: 'Bağlantı Kutusu Hatası' },
  { value: 'modulefault', label: 'Modül Hatası' },
  { value: 'multicellfault', label: 'Çoklu Hücre Hatası' },
  { value: 'multidiodefault', label: 'Çoklu Diyot Hatası' },
  { value: 'stringfault', label: 'String Hatası' },
  { value: 'shadowing', label: 'Gölgelenme' },
  { value: 'cracking', label: 'Kırık / Çatlak' },
  { value: 'vegetation', label: 'Bitki Gölgelenmesi' },
  { value: 'contamination', label: 'Kirlilik' },
  { value: 'normal', label: 'Normal' },
];

export const priorityOptions: readonly SelectOption[] = [
  { value: 'low', label: 'Düşük' },
  { value: 'medium', label: 'Orta' },
  { value: 'high', label: 'Yüksek' },
];

export const faultCauseOptions: readonly SelectOption[] = [
  { value: 'junctionbox', label: 'Bağlantı Kutusu Hatası' },
  { value: 'shadowing', label: 'Gölgelenme' },
  { value: 'cracking', label: 'Kırık / Çatlak' },
  { value: 'vegetation', label: 'Bitki Gölgelenmesi' },
  { value: 'contamination', label: 'Kirlilik' },
  { value: 'other', label: 'Diğer' },
  { value: null, label: 'No Fault Cause' },
];

export const FAULT_EDIT_SUCCESS = {
  type: 'success',
  title: 'Başarılı',
  message: 'Panel Güncellendi',
} as const;
export const FAULT_EDIT_ERROR = {
  type: 'error',
  title: 'Hata',
  message: 'Panel Güncellenirken Bir Hata Oluştu',
} as const;
export type FaultEditAlert = typeof FAULT_EDIT_SUCCESS | typeof FAULT_EDIT_ERROR;
export const ALERT_DELAY_MS = 2500;

/**
 * The classification the administrator has set. A value that was missing when the panel loaded and was
 * not chosen since is left out, so the edit never writes an empty text over the records; a null cause
 * is a chosen "no cause" and is written.
 */
export function classificationChanges(
  panelClass: string | null,
  priority: string | null,
  faultCause: string | null,
): DocumentData {
  const changes: DocumentData = {};
  if (panelClass) changes['panelClass'] = panelClass;
  if (priority) changes['priority'] = priority;
  if (faultCause !== '') changes['faultCause'] = faultCause;
  return changes;
}
