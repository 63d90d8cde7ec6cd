import { forwardRef, useImperativeHandle, useRef } from 'react';

import addPhotoCards from '#/assets/images/AddPhotoCards.png';
import { Modal, type ModalHandle } from '#/components/Modal';

import { textDialog } from './textDialog';

export type LikeExplanationModalProps = {
  /** Runs once the dialog has gone after "complete your profile". */
  onCompleteProfile: () => void;
};

/** "add your photos first!": a like is held back until the user has photos of their own. */
export const LikeExplanationModal = forwardRef<Pick<ModalHandle, 'show'>, LikeExplanationModalProps>(
  function LikeExplanationModal({ onCompleteProfile }, ref) {
    const modal = useRef<ModalHandle>(null);
    useImperativeHandle(ref, () => ({ show: () => modal.current?.show() ?? Promise.resolve() }));
    return (
      <Modal
        ref={modal}
        testID="feed-add-photos-modal"
        {...textDialog(
          'when two people like each other’s interests, they match. to tap this button, you must first add your interests & photos.',
          'add your photos first!',
        )}
        sectionTwo
        sectionTwoType="image"
        sectionTwoImage={addPhotoCards}
        sectionTwoWidth={95}
        sectionTwoHeight={97}
        sectionTwoPaddingTop={20}
        sectionTwoPaddingBottom={20}
        footer
        footerType="button"
        footerButtonText="complete your profile"
        footerButtonAction={() => void modal.current?.hide().then(onCompleteProfile)}
      />
    );
  },
);
