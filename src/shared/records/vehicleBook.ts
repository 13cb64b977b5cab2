// The vehicles the app has met in this run (the fleet lookups), by plate. A
// history record keeps only a sale's plate; its reprint and details page take
// the make, model and colour from here when the app knows them. Kept in memory
// only, and never more than a shift's worth.

import type { VehicleFields } from './vehicleRecord';

interface KnownVehicle {
  make: string | null;
  model: string | null;
  color: string | null;
}

const MAX_KEPT = 500;
const book = new Map<string, KnownVehicle>();

// "aek 4471", "AEK-4471" and "AEK 4471" are one plate.
function plateKey(plate: string): string {
  return plate.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

/** Notes the vehicles of an answer; the latest word on a plate wins. */
export function noteVehicles(vehicles: readonly Pick<VehicleFields<unknown>, 'registration_number' | 'make' | 'model' | 'color'>[]): void {
  for (const v of vehicles) {
    if (v.registration_number === null) continue;
    const key = plateKey(v.registration_number);
    if (key === '') continue;
    book.delete(key);
    book.set(key, { make: v.make, model: v.model, color: v.color });
    if (book.size > MAX_KEPT) book.delete(book.keys().next().value as string);
  }
}

/** What the app knows of the vehicle with this plate, if anything. */
export function knownVehicle(plate: string | null): KnownVehicle | null {
  if (plate === null) return null;
  return book.get(plateKey(plate)) ?? null;
}

/** Tests only: forgets every vehicle. */
export function forgetVehiclesForTests(): void {
  book.clear();
}
