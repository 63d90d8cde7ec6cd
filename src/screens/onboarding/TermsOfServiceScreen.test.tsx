import { render, screen } from '@testing-library/react-native';

import termsOfService from '#/assets/pdfs/velto-terms-of-service.pdf';
import { workOutScreenOptions } from '#/helpers/withScreenOptions';

import { TermsOfServiceScreen } from './TermsOfServiceScreen';

describe('TermsOfServiceScreen', () => {
  it('shows our terms document under a white header with a dark back arrow and the title', () => {
    render(<TermsOfServiceScreen />);
    expect(screen.getByTestId('terms-document')).toHaveTextContent(`pdf asset ${String(termsOfService)}`);

    const { options, header } = workOutScreenOptions(TermsOfServiceScreen.screenOptions, {
      title: 'terms & conditions',
      backEnabled: true,
      dark: true,
    });
    expect(options.headerStyle).toEqual({ backgroundColor: '#FFFFFF', height: 56 });
    expect(header).toMatchObject({ backEnabled: true, dark: true, title: 'terms & conditions' });
  });
});
