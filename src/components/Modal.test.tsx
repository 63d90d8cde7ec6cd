/*
 * Tests the dialog through its imperative handle. A test renders it with the props of the parts it
 * wants, calls show or hide on the ref, moves the fake clock on and then looks at what is drawn.
 * Nothing is in the tree before show, so each test has to show the dialog first. The timings here
 * depend on the 500 ms move set in the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { Modal, type ModalHandle, type ModalProps } from './Modal';

// The JS driver, so the animated values reach the drawn styles in a test renderer.
jest.mock('./nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the ref, not the render result: show and hide exist only on the handle, while queries go
 * through the global screen.
 */
function renderModal(props: ModalProps = {}) {
  const ref = createRef<ModalHandle>();
  render(<Modal ref={ref} {...props} />);
  return ref;
}

/**
 * Calls show and moves the clock on by the full 500 ms of the move. The result is true only if the
 * promise has resolved by then, so a longer move would make it false.
 */
async function showCompletely(ref: React.RefObject<ModalHandle | null>) {
  let shown = false;
  // The async act also flushes promise callbacks, without which the flag could still be false when
  // it is returned.
  await act(async () => {
    void ref.current!.show().then(() => {
      shown = true;
    });
    jest.advanceTimersByTime(500);
  });
  return shown;
}

describe('Modal', () => {
  it('draws nothing until shown, and yields once the card has come in', async () => {
    const ref = renderModal({ sectionOne: true, sectionOneType: 'text', sectionOneText: 'welcome' });
    expect(screen.queryByTestId('modal-card')).toBeNull();
    expect(await showCompletely(ref)).toBe(true);
    expect(screen.getByText('welcome')).toBeOnTheScreen();
    expect(screen.getByTestId('modal-overlay')).toHaveStyle({ opacity: 1 });
  });

  // Hide stops the move-in that show has just started, then runs its own 500 ms move. At 499 ms
  // the card must still be drawn, and 1 ms later it must be gone.
  it('shown and at once hidden: drawn, moved out, and gone when the move-out ends', async () => {
    const ref = renderModal({ sectionOne: true, sectionOneType: 'text', sectionOneText: 'bye' });
    let hidden = false;
    await act(async () => {
      void ref.current!.show();
      void ref.current!.hide().then(() => {
        hidden = true;
      });
    });
    expect(screen.getByTestId('modal-card')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(screen.getByTestId('modal-card')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(hidden).toBe(true);
    expect(screen.queryByTestId('modal-card')).toBeNull();
  });

  it("draws a text section in that section's size and colour", async () => {
    const ref = renderModal({
      sectionTwo: true,
      sectionTwoType: 'text',
      sectionTwoText: 'swipe up to like',
      sectionTwoSize: 14,
      sectionTwoColor: '#123456',
    });
    await showCompletely(ref);
    expect(screen.getByText('swipe up to like')).toHaveStyle({ fontSize: 14, color: '#123456' });
  });

  // The top padding of 0 falls back to 10, the width of 120 is kept, and the height left out
  // becomes 50.
  it('gives a picture section the default margin of 10 for a padding given as 0', async () => {
    const ref = renderModal({
      sectionTwo: true,
      sectionTwoType: 'image',
      sectionTwoImage: { uri: 'https://x/y.png' },
      sectionTwoPaddingTop: 0,
      sectionTwoWidth: 120,
    });
    await showCompletely(ref);
    expect(screen.getByTestId('modal-sectionTwo-image')).toHaveStyle({
      marginTop: 10,
      width: 120,
      height: 50,
    });
  });

  it('draws no footer without the footer flag, whatever its kind', async () => {
    const ref = renderModal({ footerType: 'button', footerButtonText: 'got it' });
    await showCompletely(ref);
    expect(screen.queryByText('got it')).toBeNull();
  });

  it('runs the footer button action on a press', async () => {
    const action = jest.fn();
    const ref = renderModal({
      footer: true,
      footerType: 'button',
      footerButtonText: 'got it',
      footerButtonAction: action,
    });
    await showCompletely(ref);
    fireEvent.press(screen.getByText('got it'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('draws the parts in order and skips an unknown kind', async () => {
    const ref = renderModal({
      header: true,
      headerType: 'text',
      headerText: 'hello',
      sectionOne: true,
      sectionOneType: 'component',
      sectionOneComponent: <Text>custom</Text>,
      sectionThree: true,
      sectionThreeType: 'video' as never,
      footer: true,
      footerType: 'text',
      footerText: 'fine print',
    });
    await showCompletely(ref);
    expect(screen.getAllByText(/hello|custom|fine print/).map((node) => node.props.children)).toEqual([
      'hello',
      'custom',
      'fine print',
    ]);
    // No header size or colour was given, so these are the defaults.
    expect(screen.getByText('hello')).toHaveStyle({ fontSize: 28, color: '#000000' });
  });
});
