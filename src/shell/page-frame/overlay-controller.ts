/*
 * Declares two state containers that each start in a shared, field-less idle state, and the
 * provider keys typed for them.
 */
import { StateContainer } from '../../toolkit/state-container.ts';
import { createProviderKey } from '../../toolkit/providers.tsx';

/** The only overlay state ever made: nothing shown. */
export class OverlayIdle {
  static readonly instance = new OverlayIdle();
}

export type OverlayControllerState = OverlayIdle;

export class OverlayController extends StateContainer<OverlayControllerState> {
  constructor() {
    super(OverlayIdle.instance);
  }
}

/**
 * Has the same shape as OverlayIdle, so the type checker accepts either one in place of the other.
 */
export class IdleRootState {
  static readonly instance = new IdleRootState();
}

export class IdleRootController extends StateContainer<IdleRootState> {
  constructor() {
    super(IdleRootState.instance);
  }
}

export const overlayControllerKey = createProviderKey<OverlayController>('OverlayController');
export const idleRootControllerKey = createProviderKey<IdleRootController>('IdleRootController');
