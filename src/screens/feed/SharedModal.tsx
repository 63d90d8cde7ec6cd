import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Modal, type ModalHandle, type ModalProps } from '#/components/Modal';
import { useTimers } from '#/hooks/useTimers';

import { textDialog } from './textDialog';

/** What the shared dialog shows; filled by `_showModal`. */
export type ModalContent = {
  title: string;
  text: string;
  icon: ImageSourcePropType;
  iconWidth: number;
  iconHeight: number;
  iconSpacing: number;
  footerType: 'button' | 'component';
  footerComponent?: ModalProps['footerComponent'];
  buttonText?: string;
  buttonAction?: () => void;
};

export type SharedModalHandle = {
  /** Fills the dialog and brings it in. */
  _showModal(content: ModalContent): void;
  hide(): Promise<void>;
};

/** The feed's one dialog of changing content: a title, a text, an icon and a footer. */
export const SharedModal = forwardRef<SharedModalHandle>(function SharedModal(_props, ref) {
  const modal = useRef<ModalHandle>(null);
  const [content, setContent] = useState<ModalContent | null>(null);
  const { later } = useTimers();

  useImperativeHandle(
    ref,
    () => ({
      _showModal(next) {
        setContent(next);
        // Shown once the dialog holds its new content.
        later(0, () => void modal.current?.show());
      },
      hide: () => modal.current?.hide() ?? Promise.resolve(),
    }),
    [later],
  );

  return (
    <Modal
      ref={modal}
      testID="feed-modal"
      {...(content ? textDialog(content.text, content.title) : {})}
      sectionTwo={content !== null}
      sectionTwoType="image"
      sectionTwoImage={content?.icon}
      sectionTwoWidth={content?.iconWidth}
      sectionTwoHeight={content?.iconHeight}
      sectionTwoPaddingTop={content?.iconSpacing}
      sectionTwoPaddingBottom={content?.iconSpacing}
      footer={content !== null}
      footerType={content?.footerType}
      footerComponent={content?.footerComponent}
      footerButtonText={content?.buttonText}
      footerButtonAction={content?.buttonAction}
    />
  );
});
