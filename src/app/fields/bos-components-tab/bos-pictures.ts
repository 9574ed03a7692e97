import type { Environment } from '../../core/config/environment';

export interface BosPictures {
  inverter: string;
  transformer: string;
}

/** The sample photos of an inverter and a transformer, public objects of the BOS images bucket. */
export function bosPictures(
  environment: Pick<Environment, 'publicStorageBaseLink' | 'storageBuckets'>,
): BosPictures {
  const address = (name: string) =>
    `${environment.publicStorageBaseLink}/${environment.storageBuckets.bosImagesBucket}/${name}`;
  return { inverter: address('inverterRGB.JPG'), transformer: address('trafoRGB.JPG') };
}
