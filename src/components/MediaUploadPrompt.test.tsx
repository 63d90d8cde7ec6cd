/*
 * Opens MediaUploadPrompt through its ref, presses an entry by its text and checks the effects on
 * the hub: the store of the started flow, the navigation commands and what a linked receiver
 * hears. The real maestro of the test hub runs underneath, so starting a flow and opening its
 * layer are tested together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import type { Receiver } from '#/core/Receiver';
import { createTestHub } from '#/testing/createTestHub';

import { MediaUploadPrompt, type MediaUploadPromptHandle } from './MediaUploadPrompt';

const surfing = { id: 'i1', category: { name: 'surfing' } };

function renderPrompt() {
  const hub = createTestHub();
  const prompt = createRef<MediaUploadPromptHandle>();
  hub.render(<MediaUploadPrompt ref={prompt} />);
  return { hub, prompt };
}

describe('MediaUploadPrompt', () => {
  it.each([
    ['Choose from Gallery', 'gallery', 'cameraRoll'],
    ['Choose from Instagram', 'instagram', 'instagram'],
  ])('"%s" starts the upload flow on its source and opens the layer titled "%s"', (choice, title, source) => {
    const { hub, prompt } = renderPrompt();
    // The sheet opens through an imperative call, so act is needed for its entries to be rendered
    // before the press.
    act(() => prompt.current?.showPrompt({ interest: surfing, uploadType: mediaUploadTypes.INTEREST_MEDIA }));
    fireEvent.press(screen.getByText(choice));

    expect(hub.maestro.flows.mediaUploadFlow?.store).toMatchObject({
      interest: surfing,
      uploadType: 'interestMedia',
      selectedPickerSource: source,
    });
    expect(hub.navigation.commands).toEqual([
      { command: 'navigate', routeName: 'mediaUpload', params: { title, backEnabled: true } },
    ]);
  });

  it('links the asking screen to the new flow, so it hears the choice', () => {
    const { hub, prompt } = renderPrompt();
    const heard: unknown[] = [];
    const screenReceiver: Receiver = {
      receiveStoreUpdate: (store) => heard.push((store as { selectedMedia: unknown }).selectedMedia),
    };
    act(() =>
      prompt.current?.showPrompt({
        uploadType: mediaUploadTypes.AVATAR_ONBOARDING,
        linkToFlow: screenReceiver,
      }),
    );
    fireEvent.press(screen.getByText('Choose from Gallery'));
    // Stands in for the picker reporting a choice. The receiver's list ends up with exactly one
    // entry, so it hears this update but not the start of the flow, which happens before it is
    // linked.
    hub.maestro.progressFlow('mediaUploadFlow', { selectedMedia: [{ uri: 'file:///a.jpg' }] });

    expect(heard).toEqual([[{ uri: 'file:///a.jpg' }]]);
  });

  it('"Cancel" starts nothing', () => {
    const { hub, prompt } = renderPrompt();
    act(() => prompt.current?.showPrompt({ uploadType: mediaUploadTypes.AVATAR }));
    fireEvent.press(screen.getByText('Cancel'));
    // Cancel sits after the real choices and matches none of them, so neither a flow nor a
    // navigation command results.
    expect(hub.maestro.flows.mediaUploadFlow).toBeUndefined();
    expect(hub.navigation.commands).toEqual([]);
  });
});
