/*
 * Drives Media through a test hub whose fake cache holds each request in a pending list, so a test
 * decides when, and in what order, addresses are answered. The picture's own load event is fired
 * by hand as well, which separates the two waits: first for an address, then for the pixels. Tests
 * that swap the picture later do so through the ref, as an owner would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { Media, type MediaHandle } from './Media';
import { createTestHub } from '#/testing/createTestHub';

const style = { width: 120, height: 120 };

describe('Media', () => {
  it('asks the cache for an address and shows what it yields once loaded', async () => {
    const { wrapper, cache } = createTestHub();
    render(<Media source={{ uri: 'https://cdn/x.jpg' }} cache style={style} />, { wrapper });
    expect(cache.pending.map((request) => request.uri)).toEqual(['https://cdn/x.jpg']);
    expect(screen.getByTestId('media-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('media')).toBeNull();

    // The async act lets the promise continuation inside Media run and its state update render
    // before the next assertion.
    await act(async () => cache.pending[0]!.resolve('file:///cache/x.jpg'));
    // Drawn unseen while it loads, then with the caller's style.
    expect(screen.getByTestId('media').props.source).toEqual({ uri: 'file:///cache/x.jpg' });
    expect(screen.getByTestId('media')).toHaveStyle({ width: 1, height: 1, opacity: 0 });
    // An address alone does not end the busy state; only this event clears it and swaps the 1 by 1
    // transparent style for the caller's.
    fireEvent(screen.getByTestId('media'), 'load');
    expect(screen.getByTestId('media')).toHaveStyle(style);
    expect(screen.queryByTestId('media-loading')).toBeNull();
  });

  it('shows a local picture directly without the cache', () => {
    const { wrapper, cache } = createTestHub();
    render(<Media source={{ uri: 'file:///local.jpg' }} style={style} />, { wrapper });
    expect(cache.pending).toEqual([]);
    expect(screen.getByTestId('media').props.source).toEqual({ uri: 'file:///local.jpg' });
  });

  // The cache prop has no effect on the first render here, since there is no address to fetch:
  // nothing is requested until the owner calls the handle.
  it('without a source stays busy until its owner sets one', async () => {
    const { wrapper, cache } = createTestHub();
    const ref = createRef<MediaHandle>();
    render(<Media ref={ref} cache style={style} />, { wrapper });
    expect(screen.getByTestId('media-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('media')).toBeNull();

    act(() => ref.current!.setCacheableSource({ uri: 'https://cdn/new.jpg' }));
    await act(async () => cache.pending[0]!.resolve('https://cdn/new.jpg'));
    fireEvent(screen.getByTestId('media'), 'load');
    expect(screen.queryByTestId('media-loading')).toBeNull();
  });

  it('goes back to busy with no picture on a reset, and a slower earlier answer never replaces a later one', async () => {
    const { wrapper, cache } = createTestHub();
    const ref = createRef<MediaHandle>();
    render(<Media ref={ref} source={{ uri: 'file:///old.jpg' }} style={style} />, { wrapper });
    // Ending the first load matters: the indicator seen after the reset must then come from the
    // reset and not from the initial busy state.
    fireEvent(screen.getByTestId('media'), 'load');

    act(() => {
      ref.current!.setCacheableSource({ uri: 'https://cdn/first.jpg' });
      ref.current!.resetSourceAndForceLoading();
    });
    expect(screen.queryByTestId('media')).toBeNull();
    expect(screen.getByTestId('media-loading')).toBeOnTheScreen();

    act(() => ref.current!.setCacheableSource({ uri: 'https://cdn/second.jpg' }));
    // The tickets are 1 for the first address, 2 for the reset and 3 for the second address.
    // Answer 3 matches the counter and is drawn; answer 1, arriving last, does not match and is
    // dropped.
    await act(async () => cache.pending[1]!.resolve('https://cdn/second.jpg'));
    await act(async () => cache.pending[0]!.resolve('https://cdn/first.jpg'));
    expect(screen.getByTestId('media').props.source).toEqual({ uri: 'https://cdn/second.jpg' });
  });

  it('keeps its picture when the cache fails', async () => {
    const { wrapper, cache } = createTestHub();
    const ref = createRef<MediaHandle>();
    render(<Media ref={ref} source={{ uri: 'file:///old.jpg' }} style={style} />, { wrapper });
    fireEvent(screen.getByTestId('media'), 'load');
    act(() => ref.current!.setCacheableSource({ uri: 'https://cdn/x.jpg' }));
    // Asking for a new address leaves the current source in place, and the rejection is caught and
    // logged inside Media, so the old picture stays.
    await act(async () => cache.pending[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('media').props.source).toEqual({ uri: 'file:///old.jpg' });
  });
});
