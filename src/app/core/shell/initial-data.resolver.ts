import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { KitNavigationService } from '../kit/navigation/navigation.service';
import type { MenuDefinition } from './navigation/menu-definition';

/** The shell's start-up data: the main menu, loaded before the first signed-in screen shows. */
export const initialDataResolver: ResolveFn<MenuDefinition> = () => inject(KitNavigationService).get();
