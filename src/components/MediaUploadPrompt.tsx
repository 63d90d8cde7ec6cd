/*
 * Shows an action sheet of picture sources and turns the pressed entry into a started media upload
 * flow. The owner calls showPrompt with a request, which is kept in a ref while the sheet is open;
 * the press handler then combines that request with the chosen source. Entries are matched by
 * index, so the order of the choices and of the sheet's options must agree.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';

import { mediaPickerSources, type MediaPickerSource } from '#/flows/mediaPickerSources';
import type { MediaUploadType } from '#/flows/mediaUploadTypes';
import type { Receiver } from '#/core/Receiver';
import type { MediaUploadInterest } from '#/flows/MediaUploadFlow';
import { useMaestro } from '#/hooks/MaestroContext';

import { ActionSheet, type ActionSheetHandle } from './ActionSheet';

export interface MediaUploadPromptRequest {
  /** The interest the media are for, for the interest upload types. */
  interest?: MediaUploadInterest | null;
  uploadType: MediaUploadType;
  /** Linked to the new flow, so it hears the flow's store updates (the choice). */
  linkToFlow?: Receiver | null;
}

export interface MediaUploadPromptHandle {
  showPrompt(request: MediaUploadPromptRequest): void;
}

interface Choice {
  text: string;
  source: MediaPickerSource;
  /** The picker's header title. */
  title: string;
}

const CHOICES: readonly Choice[] = [
  { text: 'Choose from Gallery', source: mediaPickerSources.CAMERA_ROLL, title: 'gallery' },
  { text: 'Choose from Instagram', source: mediaPickerSources.INSTAGRAM, title: 'instagram' },
];
const OPTIONS = [...CHOICES.map((choice) => choice.text), 'Cancel'];
/**
 * Cancel is appended last, so its index equals the number of choices: 2 for the two sources.
 */
const CANCEL_INDEX = CHOICES.length;

/** Asks where the pictures come from, then starts the media upload flow on that source. */
export const MediaUploadPrompt = forwardRef<MediaUploadPromptHandle, { testID?: string }>(
  function MediaUploadPrompt({ testID = 'media-upload-prompt' }, ref) {
    const maestro = useMaestro();
    const sheet = useRef<ActionSheetHandle>(null);
    // A ref is enough, because the request is read only on a press and does not affect what is
    // drawn.
    const request = useRef<MediaUploadPromptRequest | null>(null);

    useImperativeHandle(
      ref,
      () => ({
        showPrompt(next) {
          // Stored before the sheet opens, so that a press finds this request and not the previous
          // one. Omitted fields become null.
          request.current = {
            interest: next.interest ?? null,
            uploadType: next.uploadType,
            linkToFlow: next.linkToFlow ?? null,
          };
          sheet.current?.show();
        },
      }),
      [],
    );

    const onPress = (index: number) => {
      const choice = CHOICES[index];
      const asked = request.current;
      // Index 2, Cancel, has no entry in CHOICES and ends here.
      if (!choice || !asked) return;
      maestro.startFlow('mediaUploadFlow', {
        title: choice.title,
        interest: asked.interest,
        uploadType: asked.uploadType,
        selectedPickerSource: choice.source,
      });
      // Linking must follow startFlow, since the receiver is attached to the flow which that call
      // creates.
      if (asked.linkToFlow) maestro.linkToFlow('mediaUploadFlow', asked.linkToFlow);
    };

    return (
      <ActionSheet
        ref={sheet}
        testID={testID}
        options={OPTIONS}
        cancelButtonIndex={CANCEL_INDEX}
        onPress={onPress}
      />
    );
  },
);
