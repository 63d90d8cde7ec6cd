/*
 * Renders single bubbles and checks their final styles by test ID. Pictures in a group must keep
 * their own corner shape, while a text bubble does the rounding and clipping itself.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './ChatMessage';

/**
 * Pictures share one sender and hour, so only the ID and the minute set them apart. Month 11 is
 * December, as `Date.UTC` counts from 0.
 */
const picture = (id: number, minute: number): ChatMessage => ({
  _id: id,
  user: { _id: 11 },
  createdAt: new Date(Date.UTC(2026, 11, 24, 9, minute)),
  type: 'image',
  text: '',
  image: `https://cdn.example/s/${id}.jpg`,
});
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ChatBubble', () => {
  it('leaves a grouped picture its 4-point corners: its bubble neither rounds nor clips it', () => {
    render(
      <ChatBubble
        currentMessage={picture(2, 5)}
        previousMessage={picture(1, 2)}
        nextMessage={picture(3, 8)}
        position="right"
      />,
    );
    const bubble = styleOf('chat-bubble-2');
    expect(bubble.overflow).not.toBe('hidden');
    expect(bubble.borderRadius).toBeUndefined();
    // For a bubble on the right with neighbours above and below, the right corners shrink to 4 and
    // the left ones stay at 12.
    expect(styleOf('message-image')).toMatchObject({
      overflow: 'hidden',
      borderTopRightRadius: 4,
      borderBottomRightRadius: 4,
      borderTopLeftRadius: 12,
      borderBottomLeftRadius: 12,
    });
  });

  it('rounds and clips a text bubble at 12', () => {
    render(<ChatBubble currentMessage={{ ...picture(4, 0), type: 'text', text: 'hi' }} position="left" />);
    expect(styleOf('chat-bubble-4')).toMatchObject({ borderRadius: 12, overflow: 'hidden' });
  });
});
