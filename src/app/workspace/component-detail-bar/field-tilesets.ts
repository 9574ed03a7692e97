/** The visible-light and thermal orthomosaic tilesets of a plant. */
export interface FieldTilesets {
  rgbLayer: string;
  thermalLayer: string;
}

/**
 * The orthomosaics the component drawer's map lays under its marker, by plant document identifier:
 * the latest flights of the demo plants that have been flown. A plant without an entry shows the
 * satellite map alone.
 */
export const fieldInfos: Readonly<Record<string, FieldTilesets>> = {
  // Ilgın Tepe GES
  '8fE31TrxCBRVx5qIFFIn': {
    rgbLayer: 'helvant.lEXfjMNVxZZxmf63Iv7e-rgb',
    thermalLayer: 'helvant.lEXfjMNVxZZxmf63Iv7e-thermal',
  },
  // Eskil Ova GES
  ngpjr25Q1vwVfISJGaml: {
    rgbLayer: 'helvant.YgJ1cHdY7bYhWA8Sj7O9-rgb',
    thermalLayer: 'helvant.YgJ1cHdY7bYhWA8Sj7O9-thermal',
  },
  // Bor Kuzey GES
  ANiNhHv7BqHzVzfOdCBh: {
    rgbLayer: 'helvant.nVTL3U6MDRjzPskbahL9-rgb',
    thermalLayer: 'helvant.nVTL3U6MDRjzPskbahL9-thermal',
  },
};

export function tilesetsOf(fieldId: string): FieldTilesets | null {
  return Object.prototype.hasOwnProperty.call(fieldInfos, fieldId) ? fieldInfos[fieldId] : null;
}
