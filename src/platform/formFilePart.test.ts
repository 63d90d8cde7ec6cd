/*
 * Checks the browser version of appendFilePart against a faked fetch: the content behind an
 * address ends up in the form, and a failed download rejects.
 */
import { installFakeFetch } from '#/platform/testing/fakeFetch';

import { appendFilePart } from './formFilePart.web';

const server = installFakeFetch();

describe('web file parts', () => {
  it('fetches the address and sends its content with the registered type', async () => {
    // The blob has no type of its own, so the image/jpeg expected below comes from the type
    // argument.
    server.answer('GET', 'blob:http://localhost/1', new Response(new Blob(['picture bytes'])));
    const form = new FormData();

    await appendFilePart(form, 'media', 'blob:http://localhost/1', 'media', 'image/jpeg');

    const part = form.get('media') as File;
    expect(part.name).toBe('media');
    expect(part.type).toBe('image/jpeg');
    await expect(part.text()).resolves.toBe('picture bytes');
  });

  it('fails when the file cannot be fetched', async () => {
    // fetch resolves even for a 404, so the rejection depends on the response.ok check.
    server.answer('GET', 'https://cdn.example.com/gone.jpg', new Response('', { status: 404 }));

    await expect(
      appendFilePart(new FormData(), 'media', 'https://cdn.example.com/gone.jpg', 'media', 'image/jpeg'),
    ).rejects.toThrow('status 404');
  });
});
