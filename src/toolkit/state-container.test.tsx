/*
 * Tests value equality, the state container built on it and the hooks that read the container in a
 * view. Equality decides which emissions count as changes; the hooks' conditions then decide which
 * of those changes rebuild the view or reach its listener.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueRecord, valueEquals } from './equality.ts';
import { StateContainer } from './state-container.ts';
import { useContainerListener, useContainerState } from './container-hooks.ts';

class Point extends ValueRecord {
  constructor(readonly x: number, readonly tags: readonly string[]) {
    super();
  }
  props() {
    return [this.x, this.tags];
  }
}

describe('value equality', () => {
  // Lists, maps and records compare by content, while two plain objects with the same content are
  // unequal. `NaN` equals itself, unlike with `===`.
  it.each([
    [new Point(1, ['a']), new Point(1, ['a']), true],
    [new Point(1, ['a']), new Point(1, ['b']), false],
    [new Point(1, []), new Point(2, []), false],
    [[new Point(1, [])], [new Point(1, [])], true],
    [[1, 2], [1, 2, 3], false],
    [new Map([['k', new Point(1, [])]]), new Map([['k', new Point(1, [])]]), true],
    [{ a: 1 }, { a: 1 }, false],
    [Number.NaN, Number.NaN, true],
  ])('valueEquals(%o, %o) is %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('StateContainer', () => {
  it('tells listeners of changes only, drops equal states and fails after close', () => {
    const container = new StateContainer(new Point(0, []));
    const seen: number[] = [];
    container.stream.subscribe((s) => seen.push(s.x));
    // A new object, but equal to the initial state, so it is dropped; the second `Point(1, [])`
    // goes the same way, leaving 1 and 2.
    container.emit(new Point(0, []));
    container.emit(new Point(1, []));
    container.emit(new Point(1, []));
    container.emit(new Point(2, []));
    expect(seen).toEqual([1, 2]);
    expect(container.state.x).toBe(2);
    container.close();
    expect(() => container.emit(new Point(3, []))).toThrow(/close/);
    // The closed check comes before the assignment, so the refused state leaves the last one in
    // place.
    expect(container.state.x).toBe(2);
  });

  it('a listener that starts late is not told of the state it found', () => {
    const container = new StateContainer(1);
    container.emit(2);
    const seen: number[] = [];
    container.stream.subscribe((s) => seen.push(s));
    expect(seen).toEqual([]);
  });
});

function Counter(props: { container: StateContainer<number>; onState: (s: number) => void }) {
  // The view follows even states only, while the listener below hears states above 2, so the two
  // can disagree about one emission.
  const state = useContainerState(props.container, (previous, next) => next % 2 === 0 && previous !== next);
  useContainerListener(props.container, props.onState, (_p, next) => next > 2);
  return <span data-testid="value">{state}</span>;
}

describe('container hooks', () => {
  it('rebuild only where the condition holds and listen to accepted changes', () => {
    const container = new StateContainer(0);
    const heard: number[] = [];
    render(<Counter container={container} onState={(s) => heard.push(s)} />);
    const value = () => screen.getByTestId('value').textContent;
    act(() => container.emit(1));
    // The container already holds 1; the view still shows 0 because 1 fails the even condition.
    expect(value()).toBe('0');
    act(() => container.emit(2));
    expect(value()).toBe('2');
    // Heard but not shown: 3 is above 2 and odd. The 4 that follows passes both conditions.
    act(() => container.emit(3));
    act(() => container.emit(4));
    expect(value()).toBe('4');
    expect(heard).toEqual([3, 4]);
  });
});
