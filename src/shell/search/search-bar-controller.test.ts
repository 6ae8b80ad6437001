/*
 * Drives a real controller with sequences of open and close events and checks what subscribers see
 * and how often the focus node is asked to gain or drop focus. One helper builds the node, its
 * spies and the controller together, so states and focus calls come from the same run. The two are
 * checked apart because a repeated event emits no new state yet still moves the focus.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../../toolkit/focus-node.ts';
import { CloseSearchBar, OpenSearchBar, SearchBarClosed, SearchBarController, SearchBarOpened, type SearchBarEvent } from './search-bar-controller.ts';

function controllerWatched() {
  const node = new FocusNode();
  const focus = { request: vi.spyOn(node, 'requestFocus'), remove: vi.spyOn(node, 'unfocus') };
  const controller = new SearchBarController(node);
  const emitted: string[] = [];
  controller.stream.subscribe((state) => emitted.push(state.constructor.name));
  return { node, focus, controller, emitted };
}

describe('SearchBarController', () => {
  // Two opens give one emitted state, as the second equals the first in kind and node, but two
  // focus requests. A close on a fresh controller emits nothing, and still unfocuses once.
  it.each([
    // events, states emitted, focus requests, focus removals
    [[new OpenSearchBar()], ['SearchBarOpened'], 1, 0],
    [[new OpenSearchBar(), new CloseSearchBar()], ['SearchBarOpened', 'SearchBarClosed'], 1, 1],
    [[new OpenSearchBar(), new OpenSearchBar()], ['SearchBarOpened'], 2, 0],
    [[new CloseSearchBar()], [], 0, 1],
    [[new OpenSearchBar(), new CloseSearchBar(), new CloseSearchBar()], ['SearchBarOpened', 'SearchBarClosed'], 1, 2],
  ] as [SearchBarEvent[], string[], number, number][])('%j emits %j, requests the focus %i times, removes it %i times', (events, states, requests, removals) => {
    const { controller, focus, emitted } = controllerWatched();
    for (const event of events) controller.add(event);
    expect(emitted).toEqual(states);
    expect(focus.request).toHaveBeenCalledTimes(requests);
    expect(focus.remove).toHaveBeenCalledTimes(removals);
  });

  it('carries one focus node in every state and disposes of the node when closed', () => {
    const { controller, node } = controllerWatched();
    expect(controller.state).toEqual(new SearchBarClosed(node));
    controller.add(new OpenSearchBar());
    expect(controller.state).toEqual(new SearchBarOpened(node));
    // Same kind, different node: the states must differ.
    expect(controller.state.equals(new SearchBarOpened(new FocusNode()))).toBe(false);
    controller.close();
    expect(node.isDisposed).toBe(true);
    // A late event after the page went changes nothing.
    controller.add(new CloseSearchBar());
    expect(controller.state).toBeInstanceOf(SearchBarOpened);
  });
});
