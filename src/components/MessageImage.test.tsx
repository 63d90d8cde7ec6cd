/*
 * Checks how MessageImage picks its corner radii, its size and its full screen view, and that
 * MessageText applies the style it is given. The corner tests render one bubble with chosen
 * neighbours and compare the merged style, where 4 marks a side joined to a neighbour and 12 a
 * free one. Message times are fixed, so the results do not depend on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MessageImage, type ChatImageMessage } from './MessageImage';
import { MessageText } from './MessageText';

/**
 * Minutes after noon on one fixed UTC day, so differences between messages are simply differences
 * of n.
 */
const minutes = (n: number) => new Date(Date.UTC(2026, 0, 1, 12, n));
const picture = (
  id: number,
  userId: string,
  createdAt: Date | undefined,
  type = 'image',
): ChatImageMessage => ({
  _id: id,
  user: { _id: userId },
  createdAt,
  type,
  image: `https://cdn/${id}.jpg`,
});

/**
 * Flattens the nested style arrays and merges them in order, later entries winning as they do in
 * React Native. It unmounts before returning, so that a test can call it repeatedly and still find
 * a single picture.
 */
function cornersOf(props: Parameters<typeof MessageImage>[0]) {
  const { unmount } = render(<MessageImage {...props} />);
  const style = Object.assign(
    {},
    ...[screen.getByTestId('message-image').props.style].flat(Infinity),
  ) as Record<string, number>;
  unmount();
  return style;
}

describe('MessageImage', () => {
  // The chat view hands neighbours in time: previous is older, next is newer.
  const oldest = picture(1, 'me', minutes(0));
  const middle = picture(2, 'me', minutes(3));
  const newest = picture(3, 'me', minutes(6));

  it('groups three pictures from one sender a few minutes apart by their corners on that side', () => {
    // Both neighbours are 3 minutes away, so both right corners are 4, while the left side stays
    // at 12.
    const mid = cornersOf({
      currentMessage: middle,
      previousMessage: oldest,
      nextMessage: newest,
      position: 'right',
    });
    expect(mid).toMatchObject({
      borderTopRightRadius: 4,
      borderBottomRightRadius: 4,
      borderTopLeftRadius: 12,
    });

    // No next message is given, so the bottom corner is free.
    const last = cornersOf({ currentMessage: newest, previousMessage: middle, position: 'right' });
    expect(last).toMatchObject({ borderTopRightRadius: 4, borderBottomRightRadius: 12 });

    const first = cornersOf({ currentMessage: oldest, nextMessage: middle, position: 'right' });
    expect(first).toMatchObject({ borderTopRightRadius: 12, borderBottomRightRadius: 4 });
  });

  it('uses the left corners for the other person', () => {
    const mid = cornersOf({
      currentMessage: picture(2, 'them', minutes(3)),
      previousMessage: picture(1, 'them', minutes(0)),
      position: 'left',
    });
    expect(mid).toMatchObject({
      borderTopLeftRadius: 4,
      borderBottomLeftRadius: 12,
      borderTopRightRadius: 12,
    });
  });

  it.each([
    ['without createdAt', picture(1, 'me', undefined)],
    ['from the other sender', picture(1, 'them', minutes(0))],
    ['an hour or more away', picture(1, 'me', new Date(minutes(3).getTime() - 59 * 60000 - 1))],
  ])('leaves the corner at 12 for a neighbour %s', (_, previousMessage) => {
    // The last row is 59 minutes and 1 millisecond away. Rounded up that is 60, which is no longer
    // below the limit, so the group already ends just past 59 minutes.
    expect(cornersOf({ currentMessage: middle, previousMessage, position: 'right' })).toMatchObject({
      borderTopRightRadius: 12,
    });
  });

  it.each([
    ['likedMedia', 300],
    ['veltoedMedia', 300],
    ['image', 200],
    ['video', 200],
  ])('a %s picture is 200 wide and %p high', (type, height) => {
    expect(cornersOf({ currentMessage: picture(1, 'me', minutes(0), type) })).toMatchObject({
      width: 200,
      height,
    });
  });

  it('opens the picture full screen on a tap, and closes again', () => {
    render(<MessageImage currentMessage={middle} />);
    expect(screen.queryByTestId('message-image-lightbox')).toBeNull();
    fireEvent.press(screen.getByTestId('message-image-open'));
    // The lightbox can be queried only while the modal is visible, so its presence stands for the
    // open state.
    expect(screen.getByTestId('message-image-lightbox')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('message-image-lightbox'));
    expect(screen.queryByTestId('message-image-lightbox')).toBeNull();
  });

  it('draws an empty picture for a missing message', () => {
    // With no message there is no type either, which gives the ordinary height of 200.
    render(<MessageImage />);
    expect(screen.getByTestId('message-image')).toHaveStyle({ width: 200, height: 200 });
  });
});

describe('MessageText', () => {
  it('draws the text in the style the bubble gives', () => {
    render(
      <MessageText currentMessage={{ text: 'hi there' }} textStyle={{ color: '#FFFFFF', fontSize: 18 }} />,
    );
    expect(screen.getByText('hi there')).toHaveStyle({ color: '#FFFFFF', fontSize: 18 });
  });
});
