/*
 * Exercises the hub with small test plugins: creation order, delivery of events and store updates,
 * and the life of a flow from start to restart. Most cases link receivers that write to a shared
 * array, then compare that array with the expected order, because delivery is synchronous and the
 * order is part of the contract. Managers hear the hub from their creation on, while flow
 * receivers hear only the flow instance they were linked to. The last group checks that a class
 * lacking a required accessor fails with a message naming it.
 */
import { Dispatcher } from './Dispatcher';
import { Flow } from './Flow';
import { Helper } from './Helper';
import { Maestro } from './Maestro';
import { Manager } from './Manager';
import type { Receiver } from './Receiver';

// Test plugins: their keys are not in the app's registries, so the tests reach them through
// untyped views of the hub's tables.
const managersOf = (hub: Maestro) => hub.managers as unknown as Record<string, Manager<object> | undefined>;
const helpersOf = (hub: Maestro) => hub.helpers as unknown as Record<string, Helper | undefined>;
const flowsOf = (hub: Maestro) => hub.flows as Record<string, Flow<object> | undefined>;
const globalOf = (hub: Maestro) => hub.store as Record<string, unknown>;

/**
 * One delivery as a receiver saw it. Store updates carry no event name, so their name is empty;
 * key is the dispatch key that tells the hub from a flow.
 */
interface Heard {
  who: string;
  kind: 'event' | 'store';
  name: string;
  key: string;
}

/** Managers that write what they hear, and what was in the hub when they were created, to one journal. */
function makeManagers(journal: Heard[], seenAtCreation: Record<string, string[]>) {
  abstract class JournalManager<S extends object> extends Manager<S> {
    constructor(maestro: Maestro) {
      super(maestro);
      // Runs before the hub records this manager, so the list holds only its predecessors. Reading
      // storeName here works because it is a prototype getter; a subclass field would not be set
      // yet.
      seenAtCreation[this.storeName] = Object.keys(maestro.managers);
    }
    override receiveEvent(event: string, value: unknown, dispatchKey: string): void {
      journal.push({ who: this.storeName, kind: 'event', name: event, key: dispatchKey });
    }
    /**
     * Can run while a subclass constructor is still busy, as SecondManager shows, so it relies on
     * nothing but the captured journal and the prototype getter.
     */
    override receiveStoreUpdate(store: object, dispatchKey: string): void {
      journal.push({ who: this.storeName, kind: 'store', name: '', key: dispatchKey });
    }
  }
  class FirstManager extends JournalManager<{ count: number }> {
    static override get instanceKey() {
      return 'firstManager';
    }
    static readonly initialStore = { count: 0 };
    override get storeName() {
      return 'first';
    }
  }
  class SecondManager extends JournalManager<{ ready: boolean; list: number[] }> {
    static override get instanceKey() {
      return 'secondManager';
    }
    static readonly initialStore = { ready: false, list: [] };
    constructor(maestro: Maestro) {
      super(maestro);
      // Changing the store while being created announces at once.
      this.updateStore({ ready: true });
    }
    override get storeName() {
      return 'second';
    }
  }
  return { FirstManager, SecondManager };
}

/**
 * The journal is not empty on return: SecondManager's update during creation has already left two
 * entries. A case that compares the whole journal after its own dispatch must clear it first.
 */
function buildHub() {
  const journal: Heard[] = [];
  const seenAtCreation: Record<string, string[]> = {};
  const { FirstManager, SecondManager } = makeManagers(journal, seenAtCreation);
  const hub = new Maestro({ managerClasses: [FirstManager, SecondManager] });
  const first = managersOf(hub).firstManager as InstanceType<typeof FirstManager>;
  const second = managersOf(hub).secondManager as InstanceType<typeof SecondManager>;
  return { hub, journal, seenAtCreation, first, second };
}

/**
 * Offers both operations, so the journal shows everything that reaches the receiver. The arrows
 * return push's new length, which the dispatcher ignores.
 */
function recorder(name: string, journal: Heard[]): Required<Receiver> {
  return {
    receiveEvent: (event, value, key) => journal.push({ who: name, kind: 'event', name: event, key }),
    receiveStoreUpdate: (store, key) => journal.push({ who: name, kind: 'store', name: '', key }),
  };
}

describe('Maestro creation', () => {
  it('records managers in list order, each seeing only the earlier ones while created', () => {
    const { hub, seenAtCreation, first, second } = buildHub();

    expect(Object.keys(hub.managers)).toEqual(['firstManager', 'secondManager']);
    // The outer keys are store names and the listed ones instance keys, which is why the first
    // manager appears here as both first and firstManager.
    expect(seenAtCreation).toEqual({ first: [], second: ['firstManager'] });
    // The global store holds each manager's own data record, not a copy.
    expect(Object.keys(hub.store)).toEqual(['first', 'second']);
    expect(globalOf(hub).first).toBe(first.store);
    expect(globalOf(hub).second).toBe(second.store);
    expect(second.store.ready).toBe(true);
  });

  it('announces a store change made during creation to the managers created so far', () => {
    const { journal } = buildHub();

    // Both entries come from the single update in SecondManager's constructor, as FirstManager
    // changes nothing while being created. The second one proves that a manager is linked before
    // its own constructor body goes on.
    expect(journal).toEqual([
      { who: 'first', kind: 'store', name: '', key: 'maestro' },
      { who: 'second', kind: 'store', name: '', key: 'maestro' },
    ]);
  });

  it('creates every helper before the first manager and never links helpers', () => {
    const calls: string[] = [];
    // Has both receiving methods although helpers need neither, so that linking it by mistake
    // would show up in calls.
    class ProbeHelper extends Helper {
      static override get instanceKey() {
        return 'probeHelper';
      }
      receiveEvent() {
        calls.push('event');
      }
      receiveStoreUpdate() {
        calls.push('store');
      }
    }
    class UsesHelperManager extends Manager<{ found: boolean }> {
      static override get instanceKey() {
        return 'usesHelperManager';
      }
      static readonly initialStore = { found: false };
      constructor(maestro: Maestro) {
        super(maestro);
        // Looks the helper up during construction; if managers were created first, this would
        // store false. The update also announces the store, which gives a wrongly linked helper
        // something to hear.
        this.updateStore({ found: helpersOf(maestro).probeHelper !== undefined });
      }
      override get storeName() {
        return 'usesHelper';
      }
    }

    const hub = new Maestro({ helperClasses: [ProbeHelper], managerClasses: [UsesHelperManager] });
    hub.dispatchEvent('ANY', 1);

    expect(managersOf(hub).usesHelperManager?.store).toEqual({ found: true });
    expect(helpersOf(hub).probeHelper?.maestro).toBe(hub);
    expect(calls).toEqual([]);
  });
});

describe('dispatching', () => {
  it('reaches managers in creation order before receivers linked later', () => {
    const { hub, journal } = buildHub();
    // Emptied in place, because the managers hold this same array; it drops the entries left from
    // creation.
    journal.length = 0;
    hub.link(recorder('screen', journal));

    hub.dispatchEvent('APP_STATE_CHANGED', 'active');

    expect(journal.map((entry) => entry.who)).toEqual(['first', 'second', 'screen']);
    expect(journal.every((entry) => entry.key === 'maestro')).toBe(true);
  });

  it('delivers twice to a receiver linked twice, and one unlink removes it completely', () => {
    const hub = new Maestro();
    const journal: Heard[] = [];
    const screen = recorder('screen', journal);
    hub.link(screen);
    hub.link(screen);

    hub.dispatchEvent('E');
    hub.dispatchStoreUpdate();
    // Two links times two dispatches make four entries. They are grouped by dispatch because each
    // one goes through the whole list before returning. The count stays at four after the unlink,
    // which shows that both links went at once.
    expect(journal.map((entry) => entry.kind)).toEqual(['event', 'event', 'store', 'store']);

    hub.unlink(screen);
    hub.dispatchEvent('E');
    hub.dispatchStoreUpdate();
    expect(journal).toHaveLength(4);
  });

  // A receiver cannot spot a change by comparing the record with the one it got before: they are
  // the same object. The record kept from the first update, when count was 1, reads 2 after the
  // second.
  it('hands every store update the same global record, which shows later values', () => {
    const { hub, first } = buildHub();
    const records: object[] = [];
    hub.link({ receiveStoreUpdate: (store) => records.push(store) });

    first.updateStore({ count: 1 });
    const kept = records[0] as { first: { count: number } };
    first.updateStore({ count: 2 });

    expect(records[1]).toBe(kept);
    expect(kept.first.count).toBe(2);
  });

  it('skips receivers that offer only the other operation', () => {
    const hub = new Maestro();
    const heard: string[] = [];
    // Each receiver lacks one of the two methods; the dispatcher calls them optionally, so a
    // missing one is passed over instead of throwing.
    hub.link({ receiveStoreUpdate: () => heard.push('store-only') });
    hub.link({ receiveEvent: (event) => heard.push(`event-only:${event}`) });

    hub.dispatchEvent('E');
    hub.dispatchStoreUpdate();

    expect(heard).toEqual(['event-only:E', 'store-only']);
  });

  it('runs a nested dispatch to every receiver before the outer one goes on', () => {
    const hub = new Maestro();
    const heard: string[] = [];
    hub.link({
      receiveEvent: (event) => {
        heard.push(`a:${event}`);
        // The condition keeps INNER from dispatching itself again without end.
        if (event === 'OUTER') hub.dispatchEvent('INNER');
      },
    });
    hub.link({ receiveEvent: (event) => heard.push(`b:${event}`) });

    hub.dispatchEvent('OUTER');

    // The first receiver dispatches INNER from inside its OUTER call, so both receivers get INNER
    // before the loop for OUTER moves on. The second receiver therefore hears the two events in
    // reverse order.
    expect(heard).toEqual(['a:OUTER', 'a:INNER', 'b:INNER', 'b:OUTER']);
  });

  it('uses the receiver list taken when the dispatch began', () => {
    const hub = new Maestro();
    const heard: string[] = [];
    const late: Receiver = { receiveEvent: () => heard.push('late') };
    const unlinkedMeanwhile: Receiver = { receiveEvent: () => heard.push('unlinked') };
    hub.link({
      receiveEvent: () => {
        heard.push('first');
        hub.link(late);
        hub.unlink(unlinkedMeanwhile);
      },
    });
    // Linked after the receiver that unlinks it, so it is still waiting its turn when it is
    // removed. It is called all the same, since the running loop holds the earlier list.
    hub.link(unlinkedMeanwhile);

    hub.dispatchEvent('E');
    expect(heard).toEqual(['first', 'unlinked']);
  });

  // The delivery loop catches nothing: the error leaves dispatchEvent at once and the receivers
  // further down the list miss the event.
  it('lets a failing receiver stop the dispatch and reach the caller', () => {
    const hub = new Maestro();
    const later = jest.fn();
    hub.link({
      receiveEvent: () => {
        throw new Error('receiver failed');
      },
    });
    hub.link({ receiveEvent: later });

    expect(() => hub.dispatchEvent('E')).toThrow('receiver failed');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('flows', () => {
  interface UploadStore {
    step: number;
    picked: string[];
  }
  // Kept outside the class because every start makes a new instance; this collects the data of all
  // of them, and is emptied before each case.
  const started: (object | undefined)[] = [];
  class UploadFlow extends Flow<UploadStore> {
    static override get instanceKey() {
      return 'uploadFlow';
    }
    static readonly initialStore: UploadStore = { step: 0, picked: [] };
    seenInHubWhileStarting: Flow<object> | undefined;
    progressed: (object | undefined)[] = [];
    finished = false;
    override get dispatchKey() {
      return UploadFlow.instanceKey;
    }
    override start(data?: object) {
      started.push(data);
      // Captures what the hub holds under this flow's own key while start is still running.
      this.seenInHubWhileStarting = flowsOf(this.maestro).uploadFlow;
    }
    override progress(data?: object) {
      this.progressed.push(data);
      // Counts from the stored value, so the step shows how many times this instance was
      // progressed. The update announces the store to the receivers linked to this flow.
      this.updateStore({ step: this.store.step + 1 });
    }
    override finish() {
      this.finished = true;
    }
  }

  beforeEach(() => {
    started.length = 0;
  });

  // The class is registered here but never started. Progressing, finishing, linking and unlinking
  // are then silent, whereas starting an unregistered key throws, as a later case shows.
  it('does nothing for a key under which no flow was started', () => {
    const hub = new Maestro({ flowClasses: [UploadFlow] });
    const receiver = recorder('screen', []);

    expect(() => {
      hub.progressFlow('uploadFlow', { x: 1 });
      hub.finishFlow('uploadFlow');
      hub.linkToFlow('uploadFlow', receiver);
      hub.unlinkFromFlow('uploadFlow', receiver);
    }).not.toThrow();
    expect(flowsOf(hub).uploadFlow).toBeUndefined();
  });

  it('records a started flow only after its start ran', () => {
    const hub = new Maestro({ flowClasses: [UploadFlow] });
    hub.startFlow('uploadFlow', { interestId: 7 });
    const flow = flowsOf(hub).uploadFlow as UploadFlow;

    expect(started).toEqual([{ interestId: 7 }]);
    expect(flow.seenInHubWhileStarting).toBeUndefined();
    expect(flow.maestro).toBe(hub);

    hub.startFlow('uploadFlow');
    // During a restart the hub still holds the previous instance until the new start returns. Code
    // in start that looks its flow up by key gets the old one, or undefined the first time.
    expect((flowsOf(hub).uploadFlow as UploadFlow).seenInHubWhileStarting).toBe(flow);
  });

  it('announces a flow store only to its own receivers, with the flow key', () => {
    const hub = new Maestro({ flowClasses: [UploadFlow] });
    const journal: Heard[] = [];
    hub.link(recorder('hubScreen', journal));
    hub.startFlow('uploadFlow');
    hub.linkToFlow('uploadFlow', recorder('flowScreen', journal));

    hub.progressFlow('uploadFlow', { n: 1 });

    // The receiver on the hub hears nothing, and the key is the flow's instead of maestro, so a
    // receiver linked to both can tell them apart.
    expect(journal).toEqual([{ who: 'flowScreen', kind: 'store', name: '', key: 'uploadFlow' }]);
    expect(Object.keys(hub.store)).toEqual([]);
  });

  // Finishing calls the flow's finish but leaves it in the table, so it can still be linked to and
  // progressed until another start replaces it.
  it('keeps a finished flow reachable', () => {
    const hub = new Maestro({ flowClasses: [UploadFlow] });
    const journal: Heard[] = [];
    hub.startFlow('uploadFlow');
    hub.finishFlow('uploadFlow');

    hub.linkToFlow('uploadFlow', recorder('screen', journal));
    hub.progressFlow('uploadFlow', { n: 1 });

    const flow = flowsOf(hub).uploadFlow as UploadFlow;
    expect(flow.finished).toBe(true);
    expect(flow.progressed).toEqual([{ n: 1 }]);
    expect(journal).toHaveLength(1);
  });

  it('starts again with a fresh store, and old receivers do not follow', () => {
    const hub = new Maestro({ flowClasses: [UploadFlow] });
    const journal: Heard[] = [];
    hub.startFlow('uploadFlow');
    hub.linkToFlow('uploadFlow', recorder('oldScreen', journal));
    hub.progressFlow('uploadFlow');
    const firstFlow = flowsOf(hub).uploadFlow as UploadFlow;

    hub.startFlow('uploadFlow');
    const secondFlow = flowsOf(hub).uploadFlow as UploadFlow;
    hub.progressFlow('uploadFlow');

    expect(secondFlow).not.toBe(firstFlow);
    expect(firstFlow.store.step).toBe(1);
    // The step is 1, not 2: the first flow's progress did not carry over into the initial store
    // that both instances start from.
    expect(secondFlow.store).toEqual({ step: 1, picked: [] });
    // The single entry is from the first flow. The old screen stays linked to that instance, so a
    // screen has to link again after a restart.
    expect(journal).toHaveLength(1);
  });

  it('refuses to start a key that was never registered', () => {
    expect(() => new Maestro().startFlow('missingFlow')).toThrow(
      'Maestro has no flow registered under "missingFlow"',
    );
  });
});

describe('abstract accessors', () => {
  // Each row has a function that builds the faulty object, so the error is thrown inside the
  // assertion and not while the table is set up. The first three fail as soon as the hub is
  // created, the last only on dispatch.
  it.each([
    [
      'a plugin without instanceKey',
      () => new Maestro({ helperClasses: [class extends Helper {}] }),
      'Maestro plugins must override static get instanceKey()',
    ],
    [
      'a manager without storeName',
      () =>
        new Maestro({
          managerClasses: [
            class extends Manager {
              /**
               * Given so that creation gets past the key check and fails on the absent storeName.
               */
              static override get instanceKey() {
                return 'nameless';
              }
            },
          ],
        }),
      'Maestro managers must override get storeName()',
    ],
    [
      'a flow without instanceKey',
      () => new Maestro({ flowClasses: [class extends Flow {}] }),
      'Maestro flows must override static get instanceKey()',
    ],
    [
      'a dispatcher without dispatchKey',
      () => new (class extends Dispatcher {})().dispatchEvent('E'),
      'Maestro dispatchers must override get dispatchKey()',
    ],
  ])('fails clearly for %s', (_name, build, message) => {
    expect(build).toThrow(message);
  });

  it('names the hub "maestro"', () => {
    expect(new Maestro().dispatchKey).toBe('maestro');
  });
});
