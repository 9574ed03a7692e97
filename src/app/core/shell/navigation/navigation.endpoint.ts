/*
 * Registers the menu's reply as a side effect of construction, so the class must be created before
 * the menu is first requested.
 */
import { Injectable, inject } from '@angular/core';
import { KitEndpointTable } from '../../kit/endpoints/endpoint-table';
import { menuDefinition } from './menu-definition';

/** Answers `api/common/navigation` in process with the menu lists. */
@Injectable({ providedIn: 'root' })
export class NavigationEndpoint {
  constructor() {
    inject(KitEndpointTable)
      .onGet('api/common/navigation')
      .reply(() => [200, menuDefinition()]);
  }
}
