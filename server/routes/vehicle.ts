/*
 * Answers vehicle queries from fixed seed data, copying the entries so that a caller cannot alter
 * the seed.
 */
import type { Frame } from '../frame';
import { refuse } from '../frame';
import { BINDINGS, PACKAGES, VEHICLES } from '../seed/vehicles';

/** The vehicle host: vehicles, loadable bags and what a vehicle holds; plain JSON bodies. */
export function registerVehicleRoutes(frame: Frame): void {
  frame.get('vehicle', '/api/v1/hesui/getVehicleList', () => VEHICLES.map((v) => ({ ...v })));

  frame.get('vehicle', '/api/v1/hesui/getPackageList', () => PACKAGES.map((p) => ({ no: p.no })));

  frame.post('vehicle', '/api/v1/hesui/getBindingByVehicle', (body: unknown) => {
    const plateNum = body && typeof body === 'object' ? (body as { plateNum?: unknown }).plateNum : undefined;
    if (typeof plateNum !== 'string' || plateNum.trim() === '') return refuse('车牌号不能为空');
    // The lookup uses the trimmed plate, but the answer repeats it as sent; a plate without
    // bindings gets an empty list, not a refusal.
    return { plateNum, list: (BINDINGS[plateNum.trim()] ?? []).map((b) => ({ ...b })) };
  });
}
