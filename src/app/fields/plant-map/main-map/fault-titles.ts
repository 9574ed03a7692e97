/** Overlay titles of the layer control, by fault class; a class not listed here gets no overlay. */
export const faultTitleMapping: Readonly<Record<string, string>> = {
  cellfault: 'Cell Fault',
  diodefault: 'Diode Fault',
  hotspot: 'Hotspot',
  junctionbox: 'Junction Box',
  modulefault: 'Module Fault',
  multicellfault: 'Multicell Fault',
  multidiodefault: 'Multidiode Fault',
  normal: 'Normal',
  stringfault: 'String Fault',
  shadowing: 'Shadowing',
  cracking: 'Cracking',
  vegetation: 'Vegetation',
  contamination: 'Contemination',
  other: 'Other',
};

export function faultTitle(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(faultTitleMapping, key) ? faultTitleMapping[key] : undefined;
}
