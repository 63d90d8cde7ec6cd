/*
 * Checks both outcomes of reading the hub from context: a component under a provider gets that
 * provider's hub, and one rendered bare throws during render because the context defaults to null.
 */
import { render } from '@testing-library/react-native';

import { Maestro } from '#/core/Maestro';

import { MaestroProvider, useMaestro } from './MaestroContext';

function HubName({ seen }: { seen: (hub: Maestro) => void }) {
  seen(useMaestro());
  return null;
}

describe('useMaestro', () => {
  it('gives the provided hub, and fails loudly without one instead of reaching for the app’s', () => {
    const hub = new Maestro();
    const seen: Maestro[] = [];
    render(
      <MaestroProvider value={hub}>
        <HubName seen={(found) => seen.push(found)} />
      </MaestroProvider>,
    );
    expect(seen).toEqual([hub]);

    // React reports the failure on the console as well; the thrown error is what counts here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to `toThrow` only has to occur in the message, so the hook's longer text
    // matches.
    expect(() => render(<HubName seen={() => {}} />)).toThrow('useMaestro needs a MaestroProvider');
    jest.restoreAllMocks();
  });
});
