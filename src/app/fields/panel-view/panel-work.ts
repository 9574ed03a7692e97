import { map, of, switchMap, type Observable, type OperatorFunction } from 'rxjs';
import type { PanelInfoService } from '../../core/data/panel-info.service';
import type { InspectionPanel } from '../../core/data/panel.records';
import type { SelectPanelStateActionResult } from '../select-panel-state-action/select-panel-state-action.component';

/**
 * Sends the work action chosen in the work dialog, with the fault the panel shows in the inspection
 * copy it was opened with. Gives true once the action was sent, false when the dialog was left
 * without a choice. The drawer and the plant map's panel view both apply work actions this way.
 */
export function sendChosenWorkAction(
  panels: PanelInfoService,
  where: { fieldId: string; panelId: string },
  copy: InspectionPanel | null | undefined,
): OperatorFunction<SelectPanelStateActionResult | null | undefined, boolean> {
  return switchMap((result): Observable<boolean> => {
    if (!result?.confirmed || !result.action) return of(false);
    return panels
      .updatePanelState({
        ...where,
        action: result.action,
        imageClass: copy?.panelClass,
        imagePriority: copy?.priority,
      })
      .pipe(map(() => true));
  });
}
