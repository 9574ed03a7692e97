/** `drones/{id}`: a drone that can fly an inspection, with its document id added on reading. */
export interface Drone {
  id: string;
  manufacturerId: string;
  manufacturer: string;
  model: string;
  modelId: string;
}

export interface DroneModelOption {
  model: string;
  id: string;
  modelId: string;
}

/** The catalogue by maker: `manufacturerId` to its display name and its models by drone id. */
export type DroneOptions = Record<string, { manufacturer: string; models: Record<string, DroneModelOption> }>;

export interface SelectOption {
  value: string;
  text: string;
}

/** Groups the drones by maker in reading order; a maker keeps the name of its first drone read. */
export function buildDroneOptions(drones: readonly Drone[]): DroneOptions {
  const options: DroneOptions = {};
  for (const drone of drones) {
    const maker = (options[drone.manufacturerId] ??= { manufacturer: drone.manufacturer, models: {} });
    maker.models[drone.id] = { model: drone.model, id: drone.id, modelId: drone.modelId };
  }
  return options;
}

const byValue = (a: SelectOption, b: SelectOption) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0);

/** The maker select: one option per maker, in ascending order of `manufacturerId`. */
export function manufacturerOptions(options: DroneOptions | null): SelectOption[] {
  return Object.entries(options ?? {})
    .map(([value, maker]) => ({ value, text: maker.manufacturer }))
    .sort(byValue);
}

/** The model select of a chosen maker, in ascending order of drone id; none before a maker is chosen. */
export function modelOptions(options: DroneOptions | null, manufacturerId: string | null): SelectOption[] {
  const maker = manufacturerId ? options?.[manufacturerId] : undefined;
  return Object.entries(maker?.models ?? {})
    .map(([value, entry]) => ({ value, text: entry.model }))
    .sort(byValue);
}

/** "Maker Model" of a choice, or empty while the choice or the catalogue is missing. */
export function droneText(
  options: DroneOptions | null,
  selection: { manufacturer?: string | null; model?: string | null } | null,
): string {
  const maker = selection?.manufacturer ? options?.[selection.manufacturer] : undefined;
  const model = selection?.model ? maker?.models[selection.model] : undefined;
  return maker && model ? `${maker.manufacturer} ${model.model}` : '';
}
