/*
 * Renders `SoftCard` and `GlassCard` under different palettes and checks how they answer taps and
 * keys and which fills they draw. Each case sets its palette before rendering, because the cards
 * read `T.current` while they draw. Fills are read from inline styles through the `data-fill` and
 * `data-pressed-fill` markers, and the pressed look from the `data-pressed` attribute, so no
 * stylesheet is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Palettes, T } from '../theme/palettes';
import { SoftCard } from './soft_card';
import { GlassCard } from './glass_card';

/**
 * `T.current` is shared module state: without putting it back after each case, one case's palette
 * would carry over into the next.
 */
const previous = T.current;
afterEach(() => {
  T.current = previous;
});

/**
 * Escapes only the parentheses, so that `rgba(…)` inside a pattern is not read as a group. Dots
 * stay wildcards, which still match a dot.
 */
const literal = (s: string) => s.replace(/[()]/g, '\\$&');
const usePalette = (id: string) => {
  T.current = Palettes.byId(id);
};
const card = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-card]')!;
const fill = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-fill]')!.style.background;
/**
 * The pressed layer is in the DOM whether or not the card is pressed, so its fill can be read
 * without a press.
 */
const pressedFill = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-pressed-fill]')!.style.background;

describe('cards', () => {
  it('without an action has no button, no detector and never takes the pressed look', () => {
    usePalette('ocean');
    const { container } = render(<SoftCard>Plain</SoftCard>);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.pointerDown(card(container), { button: 0 });
    expect(card(container)).not.toHaveAttribute('data-pressed');
    expect(card(container)).not.toHaveAttribute('tabindex');
  });

  it('with an action is pressed from tap-down to tap-up and calls it once per tap', async () => {
    usePalette('ocean');
    const onTap = vi.fn();
    render(<SoftCard onTap={onTap}>Morning run</SoftCard>);
    const button = screen.getByRole('button', { name: 'Morning run' });
    // Raw pointer events make no click, so these steps change only the look; the single call
    // counted at the end comes from `userEvent.click`.
    fireEvent.pointerDown(button, { button: 0 });
    expect(button).toHaveAttribute('data-pressed');
    fireEvent.pointerUp(button);
    expect(button).not.toHaveAttribute('data-pressed');
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerCancel(button); // a scroll took the touch over
    expect(button).not.toHaveAttribute('data-pressed');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('answers Enter and Space from the keyboard', async () => {
    usePalette('paperk');
    const onTap = vi.fn();
    render(<GlassCard onTap={onTap}>Open</GlassCard>);
    // The card is a div with a button role, so the browser turns no key into a click; its own
    // handlers act on Enter at key down and on Space at key up.
    screen.getByRole('button', { name: 'Open' }).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves taps on a control inside the card to that control', async () => {
    usePalette('ocean');
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <SoftCard onTap={onTap}>
        Task
        <button type="button" onClick={onInner}>
          Done
        </button>
      </SoftCard>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The outer card's name takes in the inner button's text too, hence a pattern instead of an
    // exact name.
    expect(screen.getByRole('button', { name: /Task/ })).not.toHaveAttribute('data-pressed');
  });

  it('keeps a tint as the base fill, and presses to plain surfaceCardHi off the glass palette', () => {
    usePalette('paperw'); // surfaceCard #FFFFFF, surfaceCardHi #F6F4FE
    const { container } = render(
      <SoftCard tintColor="#FF0000" onTap={() => {}}>
        Tinted
      </SoftCard>,
    );
    // Red at 16 % over white leaves green and blue at 255 × 0.84 = 214.2, so 214.
    expect(fill(container)).toBe('rgb(255, 214, 214)');
    expect(pressedFill(container)).toBe('rgb(246, 244, 254)');
  });

  it('on the glass palette runs the tinted raised fill into the base fill, and raises it when pressed', () => {
    usePalette('glass');
    const { container } = render(<GlassCard tintColor="#34D399">Glass</GlassCard>);
    // green at 22 % over white at 0.70, then green at 16 % over white at 0.55
    const raised = 'rgba(197, 242, 226, 0.77)';
    // The alpha is 0.16 + 0.55 × 0.84 = 0.622, shown as 0.62; for the raised fill it is 0.22 +
    // 0.70 × 0.78 = 0.766, shown as 0.77.
    const base = 'rgba(203, 244, 229, 0.62)';
    expect(fill(container)).toMatch(new RegExp(`^linear-gradient\\(.*${literal(raised)}, ${literal(base)}\\)$`));
    expect(pressedFill(container)).toBe(raised);
    expect(container.querySelector('[data-emboss]')).not.toBeNull();
  });

  it('draws the emboss rim only on the glass palette', () => {
    usePalette('aurora');
    const { container } = render(<GlassCard>Dark</GlassCard>);
    expect(container.querySelector('[data-emboss]')).toBeNull();
    expect(fill(container)).toBe('rgba(27, 26, 56, 0.86)');
  });

  it('draws a bar colour as a strip beside the padded content', () => {
    usePalette('ocean');
    const { container } = render(<SoftCard barColor="#FBBF24">Overdue</SoftCard>);
    // The pressed layer is also hidden from assistive technology and has an inline background, so
    // it must be excluded to find the strip.
    const strip = container.querySelector<HTMLElement>('[aria-hidden="true"][style*="background"]:not([data-pressed-fill])');
    expect(strip?.style.background).toBe('rgb(251, 191, 36)');
    expect(strip?.nextElementSibling).toHaveTextContent('Overdue');
    expect((strip?.nextElementSibling as HTMLElement).style.padding).toBe('13px 16px');
  });
});
