import {
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type KeyboardSensorOptions,
  type PointerActivationConstraint,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';

/**
 * The sensors of a list whose rows a finger or the mouse carries, started by `activation`.
 *
 * A finger goes through touch events, not pointer events: rows allow vertical panning so a
 * plain swipe scrolls the list, and once the browser pans it fires `pointercancel`, which a
 * pointer sensor cannot stop. Touch moves can be cancelled, so a lifted row holds the page still.
 */
export function useDragSensors(activation: PointerActivationConstraint, keyboard?: KeyboardSensorOptions): SensorDescriptor<SensorOptions>[] {
  const mouse = useSensor(MouseSensor, { activationConstraint: activation });
  const touch = useSensor(TouchSensor, { activationConstraint: activation });
  const keys = useSensor(KeyboardSensor, keyboard ?? {});
  return useSensors(mouse, touch, keyboard ? keys : null);
}

/** A long press of `holdMs` lifts a row; a finger that moves more than `tolerance` before then scrolls. */
export function useHoldDragSensors(holdMs: number, tolerance: number, keyboard?: KeyboardSensorOptions): SensorDescriptor<SensorOptions>[] {
  return useDragSensors({ delay: holdMs, tolerance }, keyboard);
}
