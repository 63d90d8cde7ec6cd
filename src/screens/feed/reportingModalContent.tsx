import reportIcon from '#/assets/images/ReportIcon.png';

import { FeedReportOptions, type ReportType } from './FeedReportOptions';
import type { ModalContent } from './SharedModal';

/** "flag this content": the shared dialog's content for a report, with its three reasons. */
export function reportingModalContent(
  onSelect: (type: ReportType) => void,
  onCancel: () => void,
): ModalContent {
  return {
    title: 'flag this content',
    text: 'thanks for helping improve velto! please explain why this content feels wrong.',
    icon: reportIcon,
    iconWidth: 79,
    iconHeight: 69,
    iconSpacing: 20,
    footerType: 'component',
    footerComponent: <FeedReportOptions onSelect={onSelect} onCancel={onCancel} />,
  };
}
