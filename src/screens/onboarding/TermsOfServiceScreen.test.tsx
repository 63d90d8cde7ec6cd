/*
 * Renders the terms page and checks the PDF asset it shows, then works out the header from the
 * screen's static options. The page does not draw that header itself, so the resulting title and
 * back arrow are rendered on their own in a second pass. The caller's title and `dark` flag go in
 * with the screen's own options.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '#/theme/colors';
import termsOfService from '#/assets/pdfs/velto-terms-of-service.pdf';
import { workOutScreenOptions } from '#/screens/withScreenOptions';

import { TermsOfServiceScreen } from './TermsOfServiceScreen';
import { createTestHub } from '#/testing/createTestHub';

describe('TermsOfServiceScreen', () => {
  it('shows our terms document under a white header with a dark back arrow and the title', () => {
    render(<TermsOfServiceScreen />);
    expect(screen.getByTestId('terms-document')).toHaveTextContent(`pdf asset ${String(termsOfService)}`);

    const { options, backButton } = workOutScreenOptions(TermsOfServiceScreen.screenOptions, {
      title: 'terms & conditions',
      backEnabled: true,
      dark: true,
    });
    expect(options.headerStyle).toEqual({ backgroundColor: '#FFFFFF', height: 56 });
    expect(backButton.backEnabled).toBe(true);
    const headerTitle = options.headerTitle;
    const headerLeft = options.headerLeft;
    // Narrows both parts to something callable before they are rendered below; a plain text title
    // fails here with a clear message.
    if (typeof headerTitle !== 'function' || !headerLeft) throw new Error('no header title or back arrow');
    // The arrow closes the screen through the hub's navigation helper.
    createTestHub().render(
      <>
        {headerLeft({ canGoBack: true })}
        {headerTitle({ children: '' })}
      </>,
    );
    expect(screen.getByTestId('header-back-button')).toBeTruthy();
    expect(screen.getByText('terms & conditions')).toHaveStyle({ color: colors.darkGrey });
  });
});
