/*
 * Checks how an untyped record becomes settings: defaults for absent or unusable entries, trimmed
 * origins, and the refusal of production settings whose peers are not on TLS. Each case passes its
 * own record to parseSettings and looks at the result or the error. Importing the module also
 * parses the app's real configuration once, so a configuration that is refused there fails this
 * suite before a case runs.
 */
import { parseSettings } from './settings';

/**
 * One valid address for each peer the production check covers. A case below spoils a single entry,
 * so the error it expects can come from that entry alone.
 */
const SECURE = {
  apiOrigin: 'https://api.example.com',
  iotEndpoint: 'wss://iot.example.com/mqtt',
  cognitoEndpoint: 'https://cognito-identity.us-west-2.amazonaws.com',
  instagramApiOrigin: 'https://api.instagram.com',
  instagramRedirectUri: 'https://api.example.com/instagram/redirect',
  facebookDialogOrigin: 'https://www.facebook.com',
};

describe('parseSettings', () => {
  it('points every peer at the local service when nothing is set', () => {
    expect(parseSettings({})).toMatchObject({
      apiOrigin: 'http://127.0.0.1:4000',
      iotEndpoint: 'ws://127.0.0.1:4000/mqtt',
      cognitoEndpoint: 'http://127.0.0.1:4000/cognito',
      instagramApiOrigin: 'http://127.0.0.1:4000/instagram',
      sentryDsn: '',
      otaDeploymentKey: '',
      placeholderFirstName: 'someone',
      production: false,
    });
  });

  it('falls back to the default for an empty or mistyped entry', () => {
    // Three ways to miss: an empty string, a number where text is expected, and text where a
    // boolean is expected.
    const settings = parseSettings({ apiOrigin: '', awsRegion: 42, production: 'true' });

    expect(settings.apiOrigin).toBe('http://127.0.0.1:4000');
    expect(settings.awsRegion).toBe('us-west-2');
    // Only the flag itself marks production, never a text that looks like it.
    expect(settings.production).toBe(false);
  });

  it('drops trailing slashes from origins, so paths join with a single one', () => {
    // The doubled slash shows that the whole run at the end goes, not just one character.
    const settings = parseSettings({
      apiOrigin: 'https://api.example.com//',
      cognitoEndpoint: 'https://cognito.example.com/',
      instagramApiOrigin: 'https://instagram.example.com/',
      facebookDialogOrigin: 'https://facebook.example.com/',
    });

    expect(settings).toMatchObject({
      apiOrigin: 'https://api.example.com',
      cognitoEndpoint: 'https://cognito.example.com',
      instagramApiOrigin: 'https://instagram.example.com',
      facebookDialogOrigin: 'https://facebook.example.com',
    });
  });

  // The undefined origin overrides the one from SECURE when spread, so parsing falls back to the
  // plain http default, and that default is what the error quotes.
  it.each([
    [
      'an http:// API origin',
      { ...SECURE, apiOrigin: 'http://api.example.com' },
      /https:\/\/ addresses; VELTO_API_ORIGIN/,
    ],
    [
      'the default API origin',
      { ...SECURE, apiOrigin: undefined },
      /VELTO_API_ORIGIN is "http:\/\/127\.0\.0\.1:4000"/,
    ],
    [
      'a ws:// real-time endpoint',
      { ...SECURE, iotEndpoint: 'ws://iot.example.com/mqtt' },
      /wss:\/\/ addresses; VELTO_IOT_ENDPOINT/,
    ],
    [
      'an http:// Cognito endpoint',
      { ...SECURE, cognitoEndpoint: 'http://cognito.example.com' },
      /VELTO_COGNITO_ENDPOINT/,
    ],
    [
      'an http:// Instagram origin',
      { ...SECURE, instagramApiOrigin: 'http://instagram.example.com' },
      /VELTO_INSTAGRAM_API_ORIGIN/,
    ],
    [
      'an http:// Instagram redirect',
      { ...SECURE, instagramRedirectUri: 'http://api.example.com/instagram/redirect' },
      /VELTO_INSTAGRAM_REDIRECT_URI/,
    ],
    [
      'an http:// Facebook dialog',
      { ...SECURE, facebookDialogOrigin: 'http://facebook.example.com' },
      /VELTO_FACEBOOK_DIALOG_ORIGIN/,
    ],
  ])('refuses a production build with %s', (_name, extra, message) => {
    expect(() => parseSettings({ ...extra, production: true })).toThrow(message);
  });

  it('accepts a production build over TLS', () => {
    // SECURE has no trailing slashes, so the addresses must come out exactly as they went in.
    expect(parseSettings({ ...SECURE, production: true })).toMatchObject({ ...SECURE, production: true });
  });
});
