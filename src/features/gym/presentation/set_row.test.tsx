/*
 * Checks how a set row keeps its number fields, its swipe gesture and the `GymSet` object in step.
 * `row` renders a single row over a set that the test holds on to, so a test can change the set
 * behind the row's back and redraw, or act on the row and read the set. The swipe tests supply a
 * row width and send pointer events by hand, since the test DOM does no layout and derives no
 * clicks from presses.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GymSet } from '../data/gym_models';
import { SetRow } from './set_row';

/**
 * The callbacks are not under test; results are read from the set and the DOM.
 */
const noop = () => {};

/** One row over a set the test changes from outside, as the coach and the advice do. */
function row(set: GymSet) {
  // The same key and the same set object on each draw make `redraw` update the mounted row instead
  // of replacing it, so focus and half-typed text are really put to the test.
  const view = (n: number) => (
    <SetRow key="row" index={n} set={set} exercise="Bench Press" onEdited={noop} onTyped={noop} onRest={noop} onRemove={noop} />
  );
  const r = render(view(1));
  return {
    redraw: () => r.rerender(view(1)),
    // Looked up at each call, so the value read is that of the field now in the document.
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
    // Changed in place, with no event and no new object: the row can notice it only by reading the
    // set again when it redraws.
    set.reps = next.reps;
    set.weight = next.weight;
    r.redraw();
    expect([r.reps().value, r.kg().value]).toEqual(shown);
  });

  // The stored number decides: "62." still means 62 and "62,5" counts as 0, so neither text is
  // replaced mid-typing. Even "0" stays, although a stored 0 is otherwise shown as an empty field.
  it.each([
    ['62.', 62],
    ['62,5', 0],
    ['0', 0],
  ])('keep the text being typed (%j) through a redraw while it still means the stored value', (text, stored) => {
    const set = new GymSet({ reps: 10, weight: 100 });
    const r = row(set);
    r.kg().focus();
    fireEvent.change(r.kg(), { target: { value: text } });
    // The caret goes inside the text on purpose: rewriting the field with another value would move
    // it to the end.
    r.kg().setSelectionRange(1, 1);
    r.redraw();
    expect([r.kg().value, set.weight, r.kg().selectionStart]).toEqual([text, stored, 1]);
  });
});

describe('a set field that loses focus', () => {
  // Leaving the field replaces the text with the stored number's own form. Spaces, trailing zeros
  // and leading zeros go, while text that does not parse, including a fraction for reps, is stored
  // as 0 and shown empty.
  it.each([
    ['kg', 'abc', 0, ''],
    ['kg', '62,5', 0, ''],
    ['kg', '62.', 62, '62'],
    ['kg', ' 62.50 ', 62.5, '62.5'],
    ['reps', '8.5', 0, ''],
    ['reps', '08', 8, '8'],
  ] as const)('%s typed as %j shows what is stored (%d) as %j', (field, text, stored, shown) => {
    const set = new GymSet({ reps: 10, weight: 100 });
    const r = row(set);
    const input = field === 'kg' ? r.kg() : r.reps();
    input.focus();
    fireEvent.change(input, { target: { value: text } });
    fireEvent.blur(input);
    expect([input.value, field === 'kg' ? set.weight : set.reps]).toEqual([shown, stored]);
  });
});

describe('the set row swipe', () => {
  /** A finger (or mouse) moving across the row from `start`, by `dx` of the row's 200 px. */
  function swipeFrom(start: HTMLElement, dx: number) {
    const wrap = screen.getByTestId('set-row');
    // Without layout the width would read as 0, leaving no usable measure for a swipe distance.
    Object.defineProperty(wrap, 'offsetWidth', { configurable: true, value: 200 });
    fireEvent.pointerDown(start, { pointerId: 1, clientX: 40, clientY: 10 });
    // Five equal steps; for `dx` = 100 they are at x = 60, 80, 100, 120 and 140. The single pixel
    // of vertical movement keeps the gesture clearly sideways.
    for (let i = 1; i <= 5; i++) fireEvent.pointerMove(start, { pointerId: 1, clientX: 40 + (dx * i) / 5, clientY: 11 });
    fireEvent.pointerUp(start, { pointerId: 1, clientX: 40 + dx, clientY: 11 });
  }

  it.each([
    ['the reps field', (r: ReturnType<typeof row>) => r.reps()],
    ['the kg field', (r: ReturnType<typeof row>) => r.kg()],
    ['the gap beside the fields', () => screen.getByTestId('set-row')],
  ])('marks the set done when a swipe to the right starts on %s', (_where, target) => {
    const set = new GymSet({ reps: 5, weight: 60 });
    const r = row(set);
    // 100 px is half of the 200 px row, enough to mark the set done; the 40 px used in the next
    // test is a fifth and is not.
    swipeFrom(target(r), 100);
    expect(set.done).toBe(true);
  });

  it('leaves the set as it was for a short sideways move, and a tap on the number still toggles it once', () => {
    const set = new GymSet({ reps: 5, weight: 60 });
    const r = row(set);
    swipeFrom(r.reps(), 40);
    expect(set.done).toBe(false);
    // A tap: down, up and its click, on the number.
    const number = screen.getByRole('button', { name: 'Set 1 of Bench Press, mark done' });
    fireEvent.pointerDown(number, { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(number, { pointerId: 2, clientX: 10, clientY: 10 });
    // Sent explicitly, as dispatched pointer events produce no click. Were both the press and the
    // click to toggle, the set would end up not done.
    fireEvent.click(number);
    expect(set.done).toBe(true);
  });
});

describe('the click that ends a mouse swipe', () => {
  it.each([
    ['right', 100, true],
    ['left, short of removing', -60, false],
  ])('is not a tap on the number after a swipe to the %s, and the next tap is', async (_dir, dx, doneAfterSwipe) => {
    const set = new GymSet({ reps: 5, weight: 60 });
    row(set);
    const wrap = screen.getByTestId('set-row');
    Object.defineProperty(wrap, 'offsetWidth', { configurable: true, value: 200 });
    // Matched by its beginning only, because the end of the label depends on whether the set is
    // done.
    const number = () => screen.getByRole('button', { name: /^Set 1 of Bench Press, / });
    const at = { pointerId: 1, pointerType: 'mouse', clientY: 10 };
    fireEvent.pointerDown(number(), { ...at, clientX: 100 });
    for (let i = 1; i <= 5; i++) fireEvent.pointerMove(number(), { ...at, clientX: 100 + (dx * i) / 5 });
    fireEvent.pointerUp(number(), { ...at, clientX: 100 + dx });
    // A mouse's press and release on the same button give it a click, in the same task.
    fireEvent.click(number());
    // Had the click counted as a tap, it would have flipped the result: back to not done after the
    // right swipe, to done after the left one.
    expect(set.done).toBe(doneAfterSwipe);
    // Moves on to a later task, because only a click in the same task as the release belongs to
    // the swipe. The next click must toggle as usual.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(number());
    expect(set.done).toBe(!doneAfterSwipe);
  });
});

describe('a mouse press on the set row', () => {
  const wrapOf = () => {
    const wrap = screen.getByTestId('set-row');
    Object.defineProperty(wrap, 'offsetWidth', { configurable: true, value: 200 });
    return wrap;
  };
  // The sliding part is the wrapper's last child, and its inline transform tells how far the row
  // has moved.
  const shift = () => (wrapOf().lastElementChild as HTMLElement).style.transform;
  const mouse = { pointerId: 1, pointerType: 'mouse' };

  // Both events go to the body, an ancestor of the row, so they never pass through the row's own
  // elements. The row has to learn of the release some other way.
  it.each([
    ['released outside the row', (at: { clientX: number; clientY: number }) => fireEvent.pointerUp(document.body, { ...mouse, ...at })],
    ['cancelled outside the row', (at: { clientX: number; clientY: number }) => fireEvent.pointerCancel(document.body, { ...mouse, ...at })],
  ])('ends when %s: the hovering mouse moves nothing after it', (_how, release) => {
    const set = new GymSet({ reps: 5, weight: 60 });
    const r = row(set);
    const wrap = wrapOf();
    // The press starts at x = 40 and then moves 2 px sideways but 50 px down, so it never becomes
    // a swipe.
    fireEvent.pointerDown(r.reps(), { ...mouse, clientX: 40, clientY: 10, buttons: 1 });
    // Out of the row downwards (no swipe), then let go out there.
    fireEvent.pointerMove(r.reps(), { ...mouse, clientX: 42, clientY: 60, buttons: 1 });
    release({ clientX: 42, clientY: 60 });
    // Back over the row without a button: the row stays where it is.
    for (const x of [60, 100, 160]) fireEvent.pointerMove(wrap, { ...mouse, clientX: x, clientY: 10, buttons: 0 });
    // Neither a shift nor the "Done" label may appear, even though the mouse has hovered as far as
    // x = 160.
    expect([shift(), screen.queryByText('Done')]).toEqual(['translateX(0px)', null]);
    // This release is 120 px right of the press, beyond the 100 px that marks a set done
    // elsewhere, so a press still held to be active would show up here.
    fireEvent.pointerUp(wrap, { ...mouse, clientX: 160, clientY: 10 });
    expect(set.done).toBe(false);
  });
});
