import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Modal, type ModalHandle } from '#/components/Modal';
import { colors } from '#/theme/colors';

import { textDialog } from './textDialog';
import { useFunIconCycle } from './useFunIconCycle';

export type WelcomeModalHandle = {
  /** Brings the dialog in and starts its pictures; resolves when it is in. */
  show(): Promise<void>;
  /** Whether it is up, or on its way in. */
  visible(): boolean;
  /** Takes it away, as "see nearby interests" does. */
  hide(): Promise<void>;
};

/** "welcome to velto!": what the feed is for, over activity pictures that come and go. */
export const WelcomeModal = forwardRef<WelcomeModalHandle>(function WelcomeModal(_props, ref) {
  const modal = useRef<ModalHandle>(null);
  const visible = useRef(false);
  const funIcons = useFunIconCycle();

  useImperativeHandle(ref, () => ({
    async show() {
      visible.current = true;
      const shown = modal.current?.show();
      funIcons.start(() => visible.current);
      await shown;
    },
    visible: () => visible.current,
    hide: () => {
      visible.current = false;
      return modal.current?.hide() ?? Promise.resolve();
    },
  }));

  return (
    <Modal
      ref={modal}
      testID="feed-welcome-modal"
      {...textDialog(
        'velto is for finding people who do your favorite things. if you like what someone does, tap to see more.',
        'welcome to velto!',
      )}
      sectionTwo
      sectionTwoType="component"
      sectionTwoComponent={
        <View style={styles.funIconArea}>
          <Animated.Image
            source={funIcons.icon}
            resizeMode="contain"
            style={[styles.funIcon, { opacity: funIcons.iconOpacity }]}
            testID="feed-fun-icon"
          />
        </View>
      }
      footer
      footerType="button"
      footerButtonText="see nearby interests"
      footerButtonAction={() => {
        visible.current = false;
        void modal.current?.hide();
      }}
    />
  );
});

const styles = StyleSheet.create({
  funIconArea: {
    width: 147,
    height: 120,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The activity pictures are white, for dark backgrounds; the dialog's card is white.
  funIcon: { width: 147, height: 120, tintColor: colors.seafoam },
});
