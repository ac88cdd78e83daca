import { createDragGuard } from './dragGuard';

/** A browser element as the guard sees it; Node's EventTarget dispatches like the DOM's. */
function guardedElement() {
  const element = new EventTarget();
  const guard = createDragGuard();
  guard.attach(element);
  const pressed = jest.fn();
  element.addEventListener('click', pressed);
  const click = () => element.dispatchEvent(new Event('click', { cancelable: true }));
  const pressDown = () => element.dispatchEvent(new Event('pointerdown'));
  return { element, guard, pressed, click, pressDown };
}

describe('drag guard', () => {
  it('swallows the one click that ends a drag, and lets the next press through', () => {
    const { guard, pressed, click, pressDown } = guardedElement();
    pressDown();
    guard.dragStarted();
    expect(click()).toBe(false);
    expect(pressed).not.toHaveBeenCalled();

    pressDown();
    expect(click()).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('forgets a drag whose click never came (released elsewhere) at the next press', () => {
    const { guard, pressed, click, pressDown } = guardedElement();
    guard.dragStarted();
    pressDown();
    click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('stops listening to an element it is detached from, and ignores a view that is no element', () => {
    const { element, guard, pressed } = guardedElement();
    guard.attach(null);
    guard.attach({ native: 'view' });
    guard.dragStarted();
    element.dispatchEvent(new Event('click'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
