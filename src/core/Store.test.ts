/*
 * Pins down how Store treats its record: top-level entries are copied on creation and overwritten
 * in place by updates, while nested values are shared and replaced whole.
 */
import { Store } from './Store';

describe('Store', () => {
  it('copies top-level entries of the initial record but shares nested values', () => {
    const nested = { id: 1 };
    const initial = { user: nested, ready: false };
    const store = new Store(initial);

    store.update({ ready: true });

    expect(initial.ready).toBe(false);
    expect(store.getData().user).toBe(nested);
  });

  it('starts empty without an initial record', () => {
    expect(new Store().getData()).toEqual({});
  });

  it('keeps one data record whose entries change in place', () => {
    const store = new Store<{ count: number; name?: string }>({ count: 0 });
    const held = store.getData();

    store.update({ count: 1 });
    store.update({ name: 'x' });

    // toBe compares identity, so an update that built a new record would fail here even with equal
    // contents, and holders such as the hub's store readers would miss later changes.
    expect(store.getData()).toBe(held);
    expect(held).toEqual({ count: 1, name: 'x' });
  });

  it('replaces a nested record whole instead of merging into it', () => {
    const store = new Store<{ errors: Record<string, string>; other: string }>({
      errors: { emailScreen: 'bad e-mail' },
      other: 'kept',
    });

    store.update({ errors: { passwordScreen: 'too short' } });

    expect(store.getData()).toEqual({ errors: { passwordScreen: 'too short' }, other: 'kept' });
  });
});
