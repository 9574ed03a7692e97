/*
 * Holds the fixed Turkish texts and capture constants of the fault pages, with the lookups that
 * read them safely for missing or unknown keys. The label tables for fault class and priority are
 * taken from the map's filter bar, so a label changed there changes in the report as well. The
 * lookups differ in their fallback: labels become empty, whereas descriptions and suggestions show
 * the key itself.
 */
import {
  FILTER_LABELS,
  PRIORITY_LABELS,
} from '../../../fields/field-map/map-filters-bar/map-filters-bar.component';
import {
  FaultTypeKeys,
  type FaultPriorityKey,
  type FaultTypeKey,
  type PanelWorkState,
} from '../../../../../shared/vocabulary';

/** The fixed Turkish labels of the twelve fault classes, as the map's filters name them; `other` has none. */
export const faultMapping = Object.fromEntries(
  FaultTypeKeys.map((key) => [key, FILTER_LABELS[key]]),
) as Readonly<Record<FaultTypeKey, string>>;

/**
 * The same object as the filter bar's table, not a copy; the cast changes only the type, to the
 * priority keys.
 */
export const priorityMapping = PRIORITY_LABELS as Readonly<Record<FaultPriorityKey, string>>;

/** Work states as the report names them; a finished inspection has no label. */
export const stateToActionMapping: Readonly<Partial<Record<PanelWorkState, string>>> = {
  inspectionRequired: 'İnceleme Gerekiyor',
  panelInspected: 'Tamir/Değişim Sürecinde',
  panelHealthy: 'Panel Sağlıklı',
};

/**
 * Both texts are printed as running sentences after their headings, and the page's tests require
 * each to end in a full stop.
 */
export interface FaultText {
  desc: string;
  suggestion: string;
}

/** What each fault class looks like in the thermal image, and what to do about it. */
export const faultDescriptionSuggestionMapping: Readonly<Record<FaultTypeKey, FaultText>> = {
  cellfault: {
    desc: 'Modül üzerindeki tek bir hücrede, hücre sınırlarıyla çevrili dikdörtgen biçimli bir ısınma görülmektedir.',
    suggestion:
      'Hücrede mikro çatlak tespit edilmesi durumunda hücrenin onarılması ya da değiştirilmesi önerilir.',
  },
  diodefault: {
    desc: 'Arızalı bir bypass diyotu nedeniyle modülün üçte birlik bölümünde homojen bir ısınma görülmektedir.',
    suggestion:
      'Arızalı bypass diyotunun, bağlantı kutusuna zarar verilmeden dikkatle değiştirilmesi önerilir.',
  },
  hotspot: {
    desc: 'Modül yüzeyinde, zamanla hücrelere kalıcı hasar veren lokal bir aşırı ısınma (sıcak nokta) görülmektedir.',
    suggestion:
      'Öncelikle yüzeydeki kirlilik kontrol edilmeli; sorun devam ederse ilgili hücrelerin değiştirilmesi ya da panelin yeniden yapılandırılması önerilir.',
  },
  junctionbox: {
    desc: 'Bağlantı kutusunda, diyot çıkışları çevresinde yoğunlaşan bir ısınma görülmektedir.',
    suggestion:
      'Bağlantı kutusuna su girişi ve bağlantıların sıkılığı kontrol edilmeli, hasarlı bypass diyotları değiştirilmelidir.',
  },
  modulefault: {
    desc: 'Modülün tüm yüzeyinde, çevresindeki modüllere göre belirgin bir ısınma görülmektedir.',
    suggestion:
      'Modül konnektörlerinin kontrol edilmesi, onarılamaması durumunda modülün değiştirilmesi önerilir.',
  },
  multicellfault: {
    desc: 'Modül üzerindeki birden fazla hücrede dikdörtgen biçimli ısınmalar görülmektedir.',
    suggestion:
      'Bu tür arızalarda genellikle panelin değiştirilmesi gerekir; bazı durumlarda hücre onarımı mümkündür.',
  },
  multidiodefault: {
    desc: 'Birden fazla bypass diyotunun arızalanması nedeniyle modülün üçte ikilik bölümünde ısınma görülmektedir.',
    suggestion:
      'Genellikle panelin değiştirilmesi önerilir; bazı durumlarda yalnızca arızalı diyotların değiştirilmesi yeterlidir.',
  },
  stringfault: {
    desc: 'Seri bağlı bir dizideki (string) birden fazla modülde aynı anda ısınma görülmektedir.',
    suggestion:
      'Öncelikle string konnektörleri, ardından kablolama kontrol edilmeli; gerekirse string yeniden yapılandırılmalıdır.',
  },
  shadowing: {
    desc: 'Modül yüzeyine düşen kısmi gölgelenme nedeniyle gölgelenen bölgede ısınma görülmektedir.',
    suggestion:
      'Panel yerleşiminde çevredeki engeller dikkate alınmalı ve panel çevresi gölge oluşturacak cisimlerden arındırılmalıdır.',
  },
  cracking: {
    desc: 'Modül yüzeyindeki kırık ya da çatlaklar boyunca düzensiz bir ısınma görülmektedir.',
    suggestion:
      'Genellikle modülün değiştirilmesi önerilir; yalnızca yüzeysel bir çatlak varsa üst katmanın yenilenmesi yeterli olabilir.',
  },
  vegetation: {
    desc: 'Panel çevresindeki kontrolsüz bitki büyümesinin oluşturduğu gölge nedeniyle ısınma görülmektedir.',
    suggestion: 'Gölgelenmeyi sınırlamak için saha çevresinde düzenli peyzaj bakımı yapılması önerilir.',
  },
  contamination: {
    desc: 'Panel yüzeyinde biriken kir ve toz tabakası nedeniyle dağınık bir ısınma görülmektedir.',
    suggestion: 'Panellerin düzenli aralıklarla temizlenmesi önerilir.',
  },
};

/** The camera the close-ups were taken with. */
export const CAMERA_NAME = 'DJI Mavic 3T Drone';
/**
 * A constant like the camera name: both image cards print it, whichever panel or inspection is
 * shown.
 */
export const CAMERA_SERIAL = '1581F5BKD225D00A0K2W';
/**
 * Kept as text so that it prints exactly as written; it closes the temperature table.
 */
export const EMISSIVITY = '0.85';
/**
 * Printed as the last weather row for every panel, since the page does not take it from the
 * weather summary. The percent sign stands before the number, as Turkish writes it.
 */
export const SNOW_COVER = '%0';

/**
 * True only for a string that is the table's own key, which also narrows the type for the lookup.
 * Null and undefined give false, and so does an inherited name such as "toString", which a plain
 * index would resolve to a function.
 */
const own = <T extends object>(table: T, key: string | null | undefined): key is Extract<keyof T, string> =>
  typeof key === 'string' && Object.hasOwn(table, key);

/**
 * Gives an empty string for a missing key, an unknown key or an entry without a value. For
 * example, "panelInspectionFinished" is not in the work state table, so its cell stays blank,
 * while "panelHealthy" gives "Panel Sağlıklı".
 */
export function labelOf<T extends Record<string, string | undefined>>(
  table: T,
  key: string | null | undefined,
): string {
  return own(table, key) ? (table[key] ?? '') : '';
}

/** The class's description, or the key itself for a class without one. */
export function faultDescription(key: string | null | undefined): string {
  // For "other", which has no entry, the result is the word "other"; for null or undefined it is
  // an empty string.
  return own(faultDescriptionSuggestionMapping, key)
    ? faultDescriptionSuggestionMapping[key].desc
    : (key ?? '');
}

/** The class's suggested remedy, or the key itself for a class without one. */
export function faultSuggestion(key: string | null | undefined): string {
  // Has to fall back the same way as the description, so that both paragraphs of a page show the
  // same key.
  return own(faultDescriptionSuggestionMapping, key)
    ? faultDescriptionSuggestionMapping[key].suggestion
    : (key ?? '');
}
