/*
 * Writes values through the helper and checks both the text that lands in the fake store and the
 * value read back. The type is not stored, so what comes back depends on whether the text parses
 * as JSON.
 */
import { Maestro } from '#/core/Maestro';
import { fakeKeyValueStore } from '#/platform/testing/fakeKeyValueStore';

import { PersistenceHelper } from './PersistenceHelper';

const persistence = () => new Maestro({ helperClasses: [PersistenceHelper] }).helpers.persistenceHelper;

describe('PersistenceHelper', () => {
  it.each([
    [
      'a record',
      { id: 'u1', phone: null, location: { latitude: 1 } },
      '{"id":"u1","phone":null,"location":{"latitude":1}}',
    ],
    ['a list', [1, 'two'], '[1,"two"]'],
    ['the empty value', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['a plain text', 'fcm-token:abc', 'fcm-token:abc'],
  ])('round-trips %s through its stored text', async (_name, value, storedText) => {
    const helper = persistence();
    await helper.setPersistedData('PERSISTED_USER', value);

    // The raw text is checked as well, because a matching read alone would not fix the format
    // already kept on phones.
    expect(fakeKeyValueStore.items.get('PERSISTED_USER')).toBe(storedText);
    // An absent value is stored as the text null, so it reads back as null, not undefined.
    await expect(helper.getPersistedData('PERSISTED_USER')).resolves.toEqual(value ?? null);
  });

  // Strings are stored without quotes, so '123' is written as the bare text 123 and JSON.parse
  // turns it into a number.
  it.each([
    ['a token of digits comes back as a number', '123', 123],
    ['the text true comes back as a flag', 'true', true],
  ])('parses stored text that happens to be JSON: %s', async (_name, text, parsed) => {
    const helper = persistence();
    await helper.setPersistedData('PERSISTED_FCM_REGISTRATION_ID', text);

    await expect(helper.getPersistedData('PERSISTED_FCM_REGISTRATION_ID')).resolves.toBe(parsed);
  });

  it('reads a key never stored as empty', async () => {
    await expect(persistence().getPersistedData('PERSISTED_APNS_TOKEN')).resolves.toBeNull();
  });
});
