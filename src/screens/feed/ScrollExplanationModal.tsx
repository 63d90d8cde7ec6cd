/*
 * Explains, in a dialog with a picture and one button, that swiping a card up dismisses it; the
 * parent opens it through its ref and the button closes it.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';

import cardDismissing from '#/assets/images/CardDismissing.png';
import { Modal, type ModalHandle } from '#/components/Modal';

import { textDialog } from './textDialog';

/** "dismissed!": after the first pass of someone without photos, what a swipe up does. */
export const ScrollExplanationModal = forwardRef<Pick<ModalHandle, 'show'>>(
  function ScrollExplanationModal(_props, ref) {
    const modal = useRef<ModalHandle>(null);
    // The parent gets only `show`, so closing stays with the dialog's own button. If the inner
    // dialog isn't mounted, `show` resolves at once instead of failing.
    useImperativeHandle(ref, () => ({ show: () => modal.current?.show() ?? Promise.resolve() }));
    return (
      <Modal
        ref={modal}
        testID="feed-dismissed-modal"
        {...textDialog(
          'remember, scrolling will dismiss that person’s interest. tap through the images to see more!',
          'dismissed!',
        )}
        sectionTwo
        sectionTwoType="image"
        sectionTwoImage={cardDismissing}
        sectionTwoWidth={53}
        sectionTwoHeight={107}
        sectionTwoPaddingTop={20}
        sectionTwoPaddingBottom={20}
        footer
        footerType="button"
        footerButtonText="okay"
        footerButtonAction={() => void modal.current?.hide()}
      />
    );
  },
);
