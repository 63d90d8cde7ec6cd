import type { RouteProp } from '@react-navigation/native';

import { InnerStack } from './InnerStack';
import type { MediaUploadParamList, RootStackParamList } from '#/navigation/routes';
import { mediaUploadRoutes } from './mediaUploadRoutes';

export const MEDIA_UPLOAD_START_ROUTE = 'mediaUploadPicker' as const satisfies keyof MediaUploadParamList;

/** The media-upload layer; the parameters it was opened with go to its start screen. */
export function MediaUploadStack({ route }: { route: RouteProp<RootStackParamList, 'mediaUpload'> }) {
  return (
    <InnerStack
      routes={mediaUploadRoutes}
      initialRouteName={MEDIA_UPLOAD_START_ROUTE}
      initialRouteParams={route.params}
      transparentCards={false}
    />
  );
}
