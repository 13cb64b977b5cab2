// Focus for the dialogs and sheets on a device: a screen reader's focus moves
// into the top layer. The layers beneath are hidden from it by the host's
// props, and the system back closes the top layer (overlayHost.tsx).
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (active && ref.current !== null) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref, active]);
}

/** A device has no Escape key; its back gesture is handled by the host. */
export function useEscapeKey(_onEscape: (() => void) | null): void {}

/** Touches beneath a layer already land on its scrim. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}

/** On a device a field's label is read with it. */
export function useNameUnnamedInputs(_ref: RefObject<View | null>, _name: string): void {}
