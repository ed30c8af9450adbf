/**
 * An icon with an active and an inactive look whose state its owner sets through a controller.
 * A tap does not flip it: it hands the shown state to the owner, which runs its request and then
 * sets the new state (the document page's favourite star).
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';

/** Made and kept by the owner; a state set before the view exists is shown once it registers. */
export class CommonSwitchIconController {
  /** The view's callback; none until the view registers. */
  private _callback: ((active: boolean) => void) | null = null;
  /** The state last set; none until set. */
  private _active: boolean | null = null;

  /** The state last set; none until set. */
  get active(): boolean | null {
    return this._active;
  }

  setActive(active: boolean): void {
    this._active = active;
    this._callback?.(active);
  }

  /** Registers the view; a state set before is handed over at once. */
  _setCallback(callback: (active: boolean) => void): void {
    this._callback = callback;
    if (this._active != null) callback(this._active);
  }
}

export interface CommonSwitchIconProps extends KexWidgetProps {
  controller: CommonSwitchIconController;
  /** Icon-font code points. */
  activeIcon: number;
  inactiveIcon: number;
  /** Gets the shown state. */
  onTap: (active: boolean) => void;
  activeColor?: number;
  inactiveColor?: number;
}

const ICON_SIZE = 80;
const ACTIVE = 0xff0082e3;
const INACTIVE = 0xff303133;

export class CommonSwitchIconWidget extends KexState<CommonSwitchIconProps> {
  /** The shown state. */
  active = false;

  override init(): void {
    const { controller } = this.props;
    this.active = controller.active ?? false;
    controller._setCallback((active) => this.setState(() => (this.active = active)));
  }

  override build(): ReactNode {
    const { activeIcon, inactiveIcon, activeColor = ACTIVE, inactiveColor = INACTIVE, onTap } = this.props;
    const icon = this.active ? this.icon(activeIcon, ICON_SIZE, activeColor) : this.icon(inactiveIcon, ICON_SIZE, inactiveColor);
    return this.tapElement(icon, { onTap: () => onTap(this.active) });
  }
}
