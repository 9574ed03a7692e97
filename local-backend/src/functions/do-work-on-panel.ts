import { PanelWorkActions, stateAfterAction, type PanelWorkAction } from '../../../shared/vocabulary';
import { conflict } from '../errors';
import { autoId } from '../store/store';
import { Timestamp } from '../store/values';
import { faultStatesKey, panelStatesKey } from '../panels/aggregates';
import { documentId, ignoredUserId, requirePanel, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

interface PanelWorkBody {
  fieldId: string;
  panelId: string;
  action: PanelWorkAction;
  imageClass?: string | null;
  imagePriority?: string | null;
  userId?: string | null;
}

const shortText = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] } as const;

type Counts = Record<string, number>;

/** The plant's count moved from one bucket to another; counts that are not kept stay absent. */
function moved(counts: unknown, from: string | null, to: string | null): Counts | null {
  if (!counts || typeof counts !== 'object' || Array.isArray(counts)) return null;
  const next = { ...(counts as Counts) };
  if (from && typeof next[from] === 'number') next[from] = Math.max(0, next[from] - 1);
  if (to && typeof next[to] === 'number') next[to] += 1;
  return next;
}

/**
 * Applies a work action to a panel: its `state` becomes the state the action leads to, the plant's
 * work-state counts follow in the same commit, and the step goes into the panel's work history with
 * who took it and the fault the panel showed.
 */
export const doWorkOnPanel = defineFunction<PanelWorkBody>({
  name: 'do_work_on_panel',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['fieldId', 'panelId', 'action'],
    additionalProperties: false,
    properties: {
      fieldId: documentId,
      panelId: documentId,
      action: { enum: [...PanelWorkActions] },
      imageClass: shortText,
      imagePriority: shortText,
      userId: ignoredUserId,
    },
  },
  async handler({ body, caller, services }) {
    const { fieldId, panelId, action } = body;
    const plant = requirePlantAccess(services, caller, fieldId);
    const panel = requirePanel(services, fieldId, panelId);
    // Work follows a finding: a panel the results call healthy has no fault to work on, and its
    // work state stays in step with its class (a reclassification opens or closes the work).
    if (panel['panelClass'] === 'normal')
      throw conflict('The panel has no fault to work on; reclassify it first.', 'failed-precondition');
    const previousState = typeof panel['state'] === 'string' ? panel['state'] : null;
    const state = stateAfterAction[action];

    const at = Timestamp.now();
    // Keys that sort by time, as the hosted tree's pushed keys do.
    const key = `${at.millis.toString(36).padStart(9, '0')}-${autoId().slice(0, 8)}`;
    const step = `workHistory/${fieldId}/${panelId}/${key}`;
    // The state and its history live in two databases, so they cannot share a transaction: the step
    // is written first and taken back if the state does not follow. Both run without a pause, so no
    // other request sees the one without the other, nor moves the counts meanwhile.
    services.tree.set(step, {
      action,
      from: previousState,
      to: state,
      by: caller!.uid,
      at: new Date(at.millis).toISOString(),
      imageClass: body.imageClass ?? null,
      imagePriority: body.imagePriority ?? null,
    });
    if (previousState !== state) {
      const plantUpdate: Record<string, unknown> = {};
      const panelStates = moved(
        plant['panelStates'],
        previousState && panelStatesKey(previousState),
        panelStatesKey(state),
      );
      const faultStates = moved(
        plant['faultStates'],
        previousState && faultStatesKey(previousState),
        faultStatesKey(state),
      );
      if (panelStates) plantUpdate['panelStates'] = panelStates;
      if (faultStates) plantUpdate['faultStates'] = faultStates;
      try {
        services.store.commit([
          { op: 'update', path: `fields/${fieldId}/panels/${panelId}`, data: { state } },
          ...(Object.keys(plantUpdate).length > 0
            ? [{ op: 'update' as const, path: `fields/${fieldId}`, data: plantUpdate }]
            : []),
        ]);
      } catch (error) {
        services.tree.set(step, null);
        throw error;
      }
    }

    return { status: 'success', message: 'Panel state updated', data: { panelId, previousState, state } };
  },
});
