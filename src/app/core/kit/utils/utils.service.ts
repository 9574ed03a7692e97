import { Injectable } from '@angular/core';
import type { IsActiveMatchOptions } from '@angular/router';

/** Small helpers the kit's components share. */
@Injectable({ providedIn: 'root' })
export class KitUtilsService {
  /** A link is active only on its own address. */
  readonly exactMatchOptions: IsActiveMatchOptions = {
    paths: 'exact',
    fragment: 'ignored',
    matrixParams: 'ignored',
    queryParams: 'exact',
  };

  /** A link is active on its address and every address below it. */
  readonly subsetMatchOptions: IsActiveMatchOptions = {
    paths: 'subset',
    fragment: 'ignored',
    matrixParams: 'ignored',
    queryParams: 'ignored',
  };

  randomId(length = 10): string {
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const values = crypto.getRandomValues(new Uint8Array(length));
    return Array.from(values, (value) => chars[value % chars.length]).join('');
  }
}
