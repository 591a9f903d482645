import { roundHalfAway } from '../../../core/numbers';
import { MealSlot, isMealType, kMealTypeLabels, mealHourOf } from '../data/meals_models';

/** The slot to eat next, and whether it is tomorrow's; null when neither day has one. */
export function _nextMeal(
  today: readonly MealSlot[],
  tomorrow: readonly MealSlot[],
  now: Date,
): { slot: MealSlot; tomorrow: boolean } | null {
  // A stable sort by hour keeps the server's order for ties.
  const byHour = (slots: readonly MealSlot[]) =>
    [...slots].sort((a, b) => mealHourOf(a.mealType) - mealHourOf(b.mealType));
  const hour = now.getHours();
  const left = byHour(today.filter((s) => mealHourOf(s.mealType) >= hour));
  if (left.length > 0) return { slot: left[0], tomorrow: false };
  if (tomorrow.length > 0) return { slot: byHour(tomorrow)[0], tomorrow: true };
  return null;
}

/** "540 kcal  ·  32g protein"; null when neither part is known (0 kcal shows, 0 g protein does not). */
export function nutritionLine(slot: MealSlot): string | null {
  const parts: string[] = [];
  const kcal = slot.calories;
  if (kcal !== null) parts.push(`${kcal} kcal`);
  const p = slot.macros.protein_g;
  if (typeof p === 'number' && Number.isFinite(p)) {
    const protein = roundHalfAway(p);
    if (protein > 0) parts.push(`${protein}g protein`);
  }
  return parts.length === 0 ? null : parts.join('  ·  ');
}

/** "Lunch" from "lunch"; empty stays empty. */
export function capitalised(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1);
}

/** The label of a meal type; a type outside the table shows as written, capitalised. */
export function mealTypeLabel(mealType: string): string {
  return isMealType(mealType) ? kMealTypeLabels[mealType] : capitalised(mealType);
}
