import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GymSet } from '../data/gym_models';
import { SetRow } from './set_row';

const noop = () => {};

/** One row over a set the test changes from outside, as the coach and the advice do. */
function row(set: GymSet) {
  const view = (n: number) => (
    <SetRow key="row" index={n} set={set} exercise="Bench Press" onEdited={noop} onTyped={noop} onRest={noop} onRemove={noop} />
  );
  const r = render(view(1));
  return {
    redraw: () => r.rerender(view(1)),
    reps: () => screen.getByLabelText('Set 1 of Bench Press reps') as HTMLInputElement,
    kg: () => screen.getByLabelText('Set 1 of Bench Press kg') as HTMLInputElement,
  };
}

describe('the set row fields', () => {
  it.each([
    ['a new weight and reps', { reps: 8, weight: 120 }, ['8', '120']],
    ['a half-kilo weight', { reps: 5, weight: 117.5 }, ['5', '117.5']],
    ['cleared values', { reps: 0, weight: 0 }, ['', '']],
  ])('show %s written into the set from outside at the next redraw', (_name, next, shown) => {
    const set = new GymSet({ reps: 10, weight: 100 });
    const r = row(set);
    expect([r.reps().value, r.kg().value]).toEqual(['10', '100']);
    set.reps = next.reps;
    set.weight = next.weight;
    r.redraw();
    expect([r.reps().value, r.kg().value]).toEqual(shown);
  });

  it.each([
    ['62.', 62],
    ['62,5', 0],
    ['0', 0],
  ])('keep the text being typed (%j) through a redraw while it still means the stored value', (text, stored) => {
    const set = new GymSet({ reps: 10, weight: 100 });
    const r = row(set);
    r.kg().focus();
    fireEvent.change(r.kg(), { target: { value: text } });
    r.kg().setSelectionRange(1, 1);
    r.redraw();
    expect([r.kg().value, set.weight, r.kg().selectionStart]).toEqual([text, stored, 1]);
  });
});
