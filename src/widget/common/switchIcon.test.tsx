/*
 * Checks the switch icon from two sides: as a mounted view, read through its svg, and as a bare
 * controller with a mock in place of the view's callback. The rule under test is that the state
 * travels from the controller to the view, while a tap only reports the shown state to the owner.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonSwitchIconController, CommonSwitchIconWidget } from './switchIcon';

const STAR = 0xe607;
const STAR_OUTLINE = 0xe606;

/** The favourite star as the document page shows it. */
async function mountStar(controller: CommonSwitchIconController, onTap: (active: boolean) => void = () => {}) {
  let view!: ReturnType<typeof render>;
  // The async act lets the updates started by mounting settle, so the first look sees the final
  // state.
  await act(async () => {
    view = render(
      <CommonSwitchIconWidget
        controller={controller}
        activeIcon={STAR}
        inactiveIcon={STAR_OUTLINE}
        onTap={onTap}
        activeColor={0xff0082e3}
        inactiveColor={0xff303133}
      />,
    );
  });
  // Looked up anew on every call, so a look after a state change does not read a replaced element.
  const icon = () => view.container.querySelector('svg') as SVGElement;
  return {
    look: () => [icon().dataset.icon, icon().style.color, icon().getAttribute('width')],
    tap: () => fireEvent.click(view.container.firstElementChild!),
  };
}

/**
 * The colours are the ARGB props as the DOM reports them: 0xff0082e3 gives 0x00, 0x82, 0xe3, which
 * is rgb(0, 130, 227).
 */
const ACTIVE = ['e607', 'rgb(0, 130, 227)', '80'];
const INACTIVE = ['e606', 'rgb(48, 49, 51)', '80'];

describe('switch icon', () => {
  it('starts inactive while its owner has set nothing', async () => {
    expect((await mountStar(new CommonSwitchIconController())).look()).toEqual(INACTIVE);
  });

  it.each([
    [true, ACTIVE],
    [false, INACTIVE],
  ])('shows the state %j set before the view existed as soon as it is built', async (active, look) => {
    const controller = new CommonSwitchIconController();
    // Setting the opposite first shows that the last state before mounting wins and earlier ones
    // are dropped.
    controller.setActive(!active);
    controller.setActive(active);
    expect((await mountStar(controller)).look()).toEqual(look);
  });

  it('hands a tap its shown state and changes only when the owner sets it', async () => {
    const controller = new CommonSwitchIconController();
    const onTap = vi.fn();
    const star = await mountStar(controller, onTap);
    star.tap();
    expect(onTap).toHaveBeenLastCalledWith(false);
    expect(star.look()).toEqual(INACTIVE);

    // The controller updates the mounted view's state outside a React event, so act is needed to
    // render it before the next look.
    act(() => controller.setActive(true));
    expect(star.look()).toEqual(ACTIVE);
    star.tap();
    expect(onTap).toHaveBeenLastCalledWith(true);

    act(() => controller.setActive(false));
    expect(star.look()).toEqual(INACTIVE);
  });

  it('delivers a state set before registration to the view\'s callback at once, and later ones as they come', () => {
    const controller = new CommonSwitchIconController();
    controller.setActive(true);
    const callback = vi.fn();
    controller._setCallback(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    controller.setActive(false);
    expect(callback).toHaveBeenLastCalledWith(false);

    // A fresh controller holds null rather than false, so registering has nothing to hand over and
    // the callback stays silent.
    const fresh = vi.fn();
    new CommonSwitchIconController()._setCallback(fresh);
    expect(fresh).not.toHaveBeenCalled();
  });
});
