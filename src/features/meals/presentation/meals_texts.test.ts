/*
 * Checks the text and selection helpers behind the meals views as plain functions, with no screen
 * or server. Slots and items are built directly and the clock is passed in, so the results do not
 * depend on when the tests run. The tables favour the edges: hour boundaries, zeros, blanks and
 * unknown meal types.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../../core/time/dates';
import { GroceryItem, MealSlot } from '../data/meals_models';
import { shoppingListText } from './grocery_actions';
import { _nextMeal, mealTypeLabel, nutritionLine } from './meals_texts';

/**
 * The name defaults to the meal type, so a case can tell which slot was picked without naming it.
 */
const slot = (mealType: string, name = mealType, macros: Record<string, unknown> = {}) =>
  new MealSlot(mealType, name, '', 2, null, '', macros);
const at = (h: number, m = 0) => localDateTime(2025, 3, 4, h, m);

describe('_nextMeal', () => {
  // Columns after the label: today's slots, tomorrow's, the time, then the expected name and
  // tomorrow flag, both null when no meal is found. A slot counts until its hour is over: a type
  // taken as 12 is still next at 12:30 and gone at 13:00.
  const cases: [string, MealSlot[], MealSlot[], Date, string | null, boolean | null][] = [
    ['13:30 with breakfast and lunch: lunch, today', [slot('breakfast'), slot('lunch')], [], at(13, 30), 'lunch', false],
    ['13:45: lunch has begun and still counts', [slot('lunch'), slot('dinner')], [], at(13, 45), 'lunch', false],
    ['today sorted by hour, not by the server order', [slot('dinner'), slot('snack')], [], at(10), 'snack', false],
    ['20:00 falls to tomorrow\'s earliest', [slot('breakfast'), slot('dinner')], [slot('dinner', 'D2'), slot('breakfast', 'B2')], at(20), 'B2', true],
    ['20:00 with nothing tomorrow: no card', [slot('breakfast'), slot('dinner')], [], at(20), null, null],
    ['a type outside the table counts as 12', [slot('brunch'), slot('lunch')], [], at(12, 30), 'brunch', false],
    ['…and is gone at 13', [slot('brunch'), slot('lunch')], [], at(13), 'lunch', false],
    ['two slots of one type: the first in the server order', [slot('lunch', 'first'), slot('lunch', 'second')], [], at(11), 'first', false],
    ['nothing today, tomorrow planned', [], [slot('lunch', 'L')], at(8), 'L', true],
  ];
  it.each(cases)('%s', (_label, today, tomorrow, now, name, isTomorrow) => {
    // The copy catches sorting in place, which would reorder the caller's list.
    const before = [...today];
    const next = _nextMeal(today, tomorrow, now);
    expect(next === null ? null : next.slot.recipeName).toBe(name);
    expect(next === null ? null : next.tomorrow).toBe(isTomorrow);
    expect(today).toEqual(before);
  });
});

describe('the nutrition line', () => {
  // Zero is treated differently in the two parts: 0 kcal is printed, while protein is dropped once
  // it rounds to 0. So 0.4 g vanishes, and 31.5 g becomes 32.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['both parts', { calories: 540.4, protein_g: 31.5 }, '540 kcal  ·  32g protein'],
    ['0 kcal is shown, 0 g protein is left out', { calories: 0, protein_g: 0 }, '0 kcal'],
    ['protein alone', { protein_g: 12.2 }, '12g protein'],
    ['protein under half a gram rounds to 0 and goes', { calories: 80, protein_g: 0.4 }, '80 kcal'],
    ['numbers as text count as missing', { calories: '300', protein_g: '20' }, null],
    ['nothing known', {}, null],
  ])('%s', (_label, macros, line) => {
    expect(nutritionLine(slot('lunch', 'x', macros))).toBe(line);
  });
});

describe('the shared shopping list text', () => {
  it('writes one bullet per item, with a trimmed quantity when there is one', () => {
    // Salt's quantity is only spaces, so after trimming it gets no brackets, just like Eggs.
    const items = [
      new GroceryItem(1, 'Milk', '2 l', 'Other', false, false),
      new GroceryItem(2, 'Eggs', '', 'Other', false, false),
      new GroceryItem(3, 'Salt', '   ', 'Other', false, false),
      new GroceryItem(4, 'Flour', ' 1 kg ', 'Recipe', false, false),
    ];
    expect(shoppingListText(items)).toBe('🛒 Shopping list\n• Milk  (2 l)\n• Eggs\n• Salt\n• Flour  (1 kg)');
    // An empty list still gives the heading, with no line break after it.
    expect(shoppingListText([])).toBe('🛒 Shopping list');
  });
});

describe('mealTypeLabel', () => {
  // A type outside the known ones is shown capitalised, and an empty one stays empty.
  it.each([
    ['lunch', 'Lunch'],
    ['brunch', 'Brunch'],
    ['', ''],
  ])('%s gives %s', (type, label) => expect(mealTypeLabel(type)).toBe(label));
});
