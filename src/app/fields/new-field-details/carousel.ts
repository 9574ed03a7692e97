import { InjectionToken } from '@angular/core';
import { register } from 'swiper/element/bundle';

/**
 * Defines the carousel's custom elements (`swiper-container`, `swiper-slide`); registering twice is
 * harmless. A token, so a document without shadow parts (tests) can leave the slides plain.
 */
export const REGISTER_CAROUSEL = new InjectionToken<() => void>('RegisterCarousel', {
  providedIn: 'root',
  factory: () => register,
});
