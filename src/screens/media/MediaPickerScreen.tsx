/*
 * Lets the user pick pictures from the device gallery or from Instagram and passes them to the
 * running media upload flow. The source, read once from that flow's store, decides whether the
 * mount effect asks for the photos permission or loads a first Instagram page; without a stored
 * token the sign-in view comes first. Taps and chosen files meet in storeSelection, which waits
 * for the footer's button or, where one picture is wanted, goes straight on to _continue. Refs
 * hold what callbacks must read at once (selection, cursor, latches), while state drives what is
 * drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { mediaPickerSources } from '#/flows/mediaPickerSources';
import { settings } from '#/config/settings';
import type { MediaUploadStore } from '#/flows/MediaUploadFlow';
import type { SelectedMedia } from '#/managers/records/SelectedMedia';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';
import type { GalleryItem } from '#/platform/gallery';
import { InstagramSignInView } from '#/platform/instagramSignIn';
import { permissions } from '#/platform/permissions';

import { GalleryGrid } from './GalleryGrid';
import { InstagramClient, type InstagramMediaItem } from './InstagramClient';
import { InstagramGrid } from './InstagramGrid';
import { instagramAccessTokenOf } from './instagramAccessTokenOf';
import { HEADER_HEIGHT } from './mediaLayout';
import { mediaPickerScreenOptions } from './mediaPickerScreenOptions';
import { galleryMediaTypes, picksOne, showsFooter, toggleSelection } from './mediaSelection';
import { PermissionRefusal } from './PermissionRefusal';
import { PickerFooter } from './PickerFooter';

/**
 * Marks the end of paging. It has to differ from null, which asks for the first page: with null
 * for both, reaching the end would load the first page again and append it a second time.
 */
const END_OF_MEDIA = Symbol('end of Instagram media');
type InstagramCursor = string | null | typeof END_OF_MEDIA;

/**
 * Used when no media upload flow is running. The null source matches neither the gallery nor
 * Instagram, and the null upload type keeps the footer hidden.
 */
const emptyFlowStore: Pick<MediaUploadStore, 'selectedPickerSource' | 'uploadType' | 'interest'> = {
  selectedPickerSource: null,
  uploadType: null,
  interest: null,
};

/** The pictures of the chosen source in four columns; hands the selection to the media upload flow. */
export function MediaPickerScreen() {
  const maestro = useMaestro();
  // The flow that opened this layer is already running: what it asks for is fixed for the screen's life.
  const [{ selectedPickerSource, uploadType, interest }] = useState(
    () => maestro.flows.mediaUploadFlow?.store ?? emptyFlowStore,
  );
  // One client for the screen's life. The paging and sign-in callbacks list it as a dependency, so
  // a new client on every render would renew them as well.
  const instagram = useMemo(
    () =>
      new InstagramClient({
        apiOrigin: settings.instagramApiOrigin,
        clientId: settings.instagramClientId,
        redirectUri: settings.instagramRedirectUri,
      }),
    [],
  );

  // The drawn copy of the selection ref below; storeSelection writes both together, so change the
  // selection through it alone.
  const [selectedMedia, setSelectedMedia] = useState<SelectedMedia[]>([]);
  const [instagramMedia, setInstagramMedia] = useState<InstagramMediaItem[]>([]);
  // Without a token the sign-in page is all there is to show.
  const [instagramShowAuth, setInstagramShowAuth] = useState(
    () => selectedPickerSource === mediaPickerSources.INSTAGRAM && !instagramAccessTokenOf(maestro.store),
  );
  // Cleared by the next page that arrives, not by the start of a retry.
  const [instagramFailed, setInstagramFailed] = useState(false);
  const [showActivityIndicator, setShowActivityIndicator] = useState(true);
  const [cameraRollShowDeniedAccess, setCameraRollShowDeniedAccess] = useState(false);

  // Holds the newest selection between renders, so two quick taps build on each other instead of
  // both starting from the same rendered list.
  const selection = useRef<SelectedMedia[]>([]);
  // Goes true at the hand-over and is not set back; from then on taps and chosen files are
  // ignored.
  const handedOver = useRef(false);
  const instagramMaxId = useRef<InstagramCursor>(null);
  const instagramLoadingMedia = useRef(false);
  const handledToken = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more
    // (Strict Mode in development); the ref's initial value alone would then leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _continue = useCallback(
    (chosen: SelectedMedia[]) => {
      // The layer moves on after one hand-over; a second tap must not open a second cropper.
      if (handedOver.current || chosen.length === 0) return;
      handedOver.current = true;
      maestro.progressFlow('mediaUploadFlow', { selectedMedia: chosen });
    },
    [maestro],
  );

  const storeSelection = useCallback(
    (next: SelectedMedia[]) => {
      // Compared before the ref is overwritten. Only growth hands over a single pick: going from 0
      // to 1 entries continues, while taking one out never does.
      const grew = next.length > selection.current.length;
      selection.current = next;
      setSelectedMedia(next);
      if (grew && picksOne(uploadType)) _continue(next);
    },
    [_continue, uploadType],
  );

  const select = useCallback(
    (uri: string) => {
      if (handedOver.current) return;
      storeSelection(toggleSelection(selection.current, uri));
    },
    [storeSelection],
  );

  // Only the uri is passed on, so an entry added by a tap carries no media type, unlike one that
  // comes from the file chooser.
  const onGalleryTap = useCallback((item: GalleryItem) => select(item.uri), [select]);
  const onInstagramTap = useCallback((item: InstagramMediaItem) => select(item.uri), [select]);

  /** Files taken with the browser's chooser were chosen on purpose: they join the selection. */
  const onFilesChosen = useCallback(
    (items: GalleryItem[]) => {
      if (handedOver.current) return;
      // Items already selected are dropped rather than toggled off: with a selected, choosing a
      // and b adds just b and leaves a, b.
      const added = items.filter((item) => !selection.current.some((entry) => entry.uri === item.uri));
      if (added.length === 0) return;
      const taken = picksOne(uploadType) ? added.slice(0, 1) : added;
      // A browser's blob: address tells nothing of what it holds: the chooser's type goes with it.
      storeSelection([
        ...selection.current,
        ...taken.map((item) => ({ uri: item.uri, mediaType: item.mediaType })),
      ]);
    },
    [storeSelection, uploadType],
  );

  /** One page of recent media; every state change waits for the answer. */
  const _loadInstagramPage = useCallback(
    (token: string) => {
      // The grid may ask again while a page is under way. Both requests would carry the same
      // cursor and the same items would be appended twice.
      if (instagramMaxId.current === END_OF_MEDIA || instagramLoadingMedia.current) return;
      instagramLoadingMedia.current = true;
      instagram
        .loadRecentMedia(token, instagramMaxId.current)
        .then(
          (page) => {
            // The cursor moves on success only, so after a failure the next attempt asks for the
            // same page. A missing nextMaxId becomes the end mark, and later calls return at the
            // guard above.
            instagramMaxId.current = page.nextMaxId ?? END_OF_MEDIA;
            if (!mounted.current) return;
            setInstagramFailed(false);
            setInstagramMedia((shown) => [...shown, ...page.items]);
            setShowActivityIndicator(false);
          },
          (error: unknown) => {
            debugLog.log('Failed to load Instagram media', error);
            if (mounted.current) setInstagramFailed(true);
          },
        )
        .finally(() => {
          // Released after success and failure alike; otherwise one failed page would block every
          // later load, the retry included.
          instagramLoadingMedia.current = false;
        });
    },
    [instagram],
  );

  // Reads the token from the store at each call, as it may have changed since the last page. When
  // it is gone, the sign-in view replaces the grid.
  const _loadInstagramMedia = useCallback(() => {
    const token = instagramAccessTokenOf(maestro.store);
    if (!token) {
      setInstagramShowAuth(true);
      return;
    }
    _loadInstagramPage(token);
  }, [_loadInstagramPage, maestro]);

  const onSignInAddress = useCallback(
    (address: string) => {
      const token = instagram.accessTokenFromAddress(address);
      // The same redirect is reported more than once (as it starts and as it loads): act once.
      if (!token || token === handledToken.current) return;
      // Recorded before the update starts, so a repeated report of the same address is already
      // ignored while the token is being stored.
      handledToken.current = token;
      maestro.managers.userManager.updateUser({ instagramAccessToken: token }).then(
        () => {
          if (!mounted.current) return;
          setInstagramShowAuth(false);
          setShowActivityIndicator(true);
          // Runs after updateUser has settled because the token is read back from the store, not
          // passed along; were it not there yet, the sign-in view would open again.
          _loadInstagramMedia();
        },
        (error: unknown) => {
          debugLog.log('Failed to store Instagram token', error);
          // Forgets the token so that the same one can be tried again when the address is next
          // reported.
          handledToken.current = null;
        },
      );
    },
    [_loadInstagramMedia, instagram, maestro],
  );

  useEffect(() => {
    if (selectedPickerSource === mediaPickerSources.CAMERA_ROLL) {
      permissions.request('photo').then(
        (status) => {
          if (!mounted.current) return;
          setShowActivityIndicator(false);
          // Any status other than these two opens the gallery grid. A failed request, handled
          // below, counts as a refusal.
          setCameraRollShowDeniedAccess(status === 'denied' || status === 'restricted');
        },
        (error: unknown) => {
          debugLog.log('Failed to ask for the photos permission', error);
          if (!mounted.current) return;
          setShowActivityIndicator(false);
          setCameraRollShowDeniedAccess(true);
        },
      );
    } else if (selectedPickerSource === mediaPickerSources.INSTAGRAM) {
      const token = instagramAccessTokenOf(maestro.store);
      // Without a token nothing is loaded here: the sign-in view is already showing, and it turns
      // the spinner off through onLoaded.
      if (token) _loadInstagramPage(token);
    }
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retryInstagram = () => {
    setShowActivityIndicator(true);
    _loadInstagramMedia();
  };

  // Rebuilt only when the selection changes, so the grids get the same Set across unrelated
  // renders and can look up a uri without scanning the list.
  const selectedUris = useMemo(() => new Set(selectedMedia.map((entry) => entry.uri)), [selectedMedia]);
  const isGallery = selectedPickerSource === mediaPickerSources.CAMERA_ROLL;
  const isInstagram = selectedPickerSource === mediaPickerSources.INSTAGRAM;
  // The failure text replaces an empty grid only. When a later page fails, the pictures already
  // loaded stay on screen.
  const instagramEmptyFailure =
    isInstagram && instagramFailed && instagramMedia.length === 0 && !instagramShowAuth;
  // A failed first load leaves showActivityIndicator true, so the failure has to override it or
  // the spinner would cover the "try again" text.
  const busy = showActivityIndicator && !instagramEmptyFailure;
  const footerShown = showsFooter(uploadType) && !busy && !cameraRollShowDeniedAccess && !instagramShowAuth;

  return (
    <View style={styles.screen} testID="media-picker-screen">
      <StatusBar barStyle="light-content" />
      <View style={styles.content}>
        {isGallery && !busy && !cameraRollShowDeniedAccess ? (
          <GalleryGrid
            selectedUris={selectedUris}
            mediaTypes={galleryMediaTypes(uploadType)}
            multiple={!picksOne(uploadType)}
            onTap={onGalleryTap}
            onChosen={onFilesChosen}
          />
        ) : null}
        {isGallery && cameraRollShowDeniedAccess ? <PermissionRefusal /> : null}
        {isInstagram && !instagramShowAuth ? (
          <InstagramGrid
            media={instagramMedia}
            selectedUris={selectedUris}
            onTap={onInstagramTap}
            onNearEnd={_loadInstagramMedia}
          />
        ) : null}
        {isInstagram && instagramShowAuth ? (
          <InstagramSignInView
            testID="instagram-sign-in"
            uri={instagram.authorizeUrl}
            redirectUri={settings.instagramRedirectUri}
            onAddressChange={onSignInAddress}
            onLoaded={() => setShowActivityIndicator(false)}
            style={styles.signIn}
          />
        ) : null}
        {instagramEmptyFailure ? (
          <View style={styles.failure} testID="instagram-failure">
            <Text style={styles.failureText}>your instagram photos could not be loaded</Text>
            <Text accessibilityRole="button" onPress={retryInstagram} style={styles.retry}>
              try again
            </Text>
          </View>
        ) : null}
      </View>
      {footerShown ? (
        <PickerFooter
          count={selectedMedia.length}
          interest={interest}
          onContinue={() => _continue(selection.current)}
        />
      ) : null}
      {busy ? (
        <View style={styles.busy} testID="media-picker-busy">
          <ActivityIndicator size="large" color={colors.mediumGrey} />
        </View>
      ) : null}
    </View>
  );
}

MediaPickerScreen.screenOptions = mediaPickerScreenOptions;

/**
 * The busy layer is opaque and drawn last, over content that stays mounted. That lets the sign-in
 * page load beneath it and report onLoaded, which removes the layer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { flex: 1, paddingTop: HEADER_HEIGHT },
  signIn: { flex: 1 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  failureText: { fontFamily: fontFamilies.regular, fontSize: 18, color: colors.white, textAlign: 'center' },
  retry: { marginTop: 20, fontFamily: fontFamilies.bold, fontSize: 18, color: colors.seafoam, padding: 10 },
});
