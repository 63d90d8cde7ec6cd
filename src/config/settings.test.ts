import { parseSettings } from './settings';

const SECURE = { apiOrigin: 'https://api.example.com', iotEndpoint: 'wss://iot.example.com/mqtt' };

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
    const settings = parseSettings({ apiOrigin: '', awsRegion: 42, production: 'true' });

    expect(settings.apiOrigin).toBe('http://127.0.0.1:4000');
    expect(settings.awsRegion).toBe('us-west-2');
    // Only the flag itself marks production, never a text that looks like it.
    expect(settings.production).toBe(false);
  });

  it('drops trailing slashes from origins, so paths join with a single one', () => {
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

  it.each([
    [
      'an http:// API origin',
      { ...SECURE, apiOrigin: 'http://api.example.com' },
      /HTTPS API origin.*VELTO_API_ORIGIN/,
    ],
    [
      'the default API origin',
      { iotEndpoint: SECURE.iotEndpoint },
      /VELTO_API_ORIGIN is "http:\/\/127\.0\.0\.1:4000"/,
    ],
    [
      'a ws:// real-time endpoint',
      { ...SECURE, iotEndpoint: 'ws://iot.example.com/mqtt' },
      /wss:.*VELTO_IOT_ENDPOINT/,
    ],
  ])('refuses a production build with %s', (_name, extra, message) => {
    expect(() => parseSettings({ ...extra, production: true })).toThrow(message);
  });

  it('accepts a production build over TLS', () => {
    expect(parseSettings({ ...SECURE, production: true })).toMatchObject({ ...SECURE, production: true });
  });
});
