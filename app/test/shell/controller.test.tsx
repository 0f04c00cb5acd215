import { act, render } from '@testing-library/react-native';
import { startTransition, useEffect, useState } from 'react';
import { Text } from 'react-native';

import {
  BuildContextProvider,
  ChangeNotifier,
  Controller,
  ControllerWidget,
  useController,
  Variable,
  type BuildContext,
} from '../../src/controller';
import { fakeContext } from './support/fake_context';

describe('Variable', () => {
  const list = [1, 2];
  const record = { a: 1 };
  it.each<[string, number, unknown, unknown]>([
    ['the same number', 0, 3, 3],
    ['another number', 1, 3, 4],
    ['the same text', 0, 'a', 'a'],
    ['NaN over NaN', 0, Number.NaN, Number.NaN],
    ['undefined over null', 1, null, undefined],
    ['the same list object', 0, list, list],
    ['an equal but new list', 1, list, [1, 2]],
    ['the same record object', 0, record, record],
    ['an equal but new record', 1, record, { a: 1 }],
  ])('writing %s notifies %i time(s)', (_name, expected, initial, next) => {
    const variable = new Variable<unknown>(initial);
    const heard = jest.fn();
    variable.addListener(heard);
    variable.value = next;
    expect(heard).toHaveBeenCalledTimes(expected);
    expect(variable.value).toBe(expected ? next : initial);
  });

  it('stays silent when a list it holds is changed in place and written again', () => {
    const items = ['a'];
    const variable = new Variable(items);
    const heard = jest.fn();
    variable.addListener(heard);
    items.push('b');
    variable.value = items;
    expect(heard).not.toHaveBeenCalled();
  });

  it('has told every listener, in the order they were added, before the write returns', () => {
    const variable = new Variable(0);
    const order: string[] = [];
    variable.addListener(() => order.push(`first saw ${variable.value}`));
    variable.addListener(() => order.push(`second saw ${variable.value}`));
    variable.value = 7;
    order.push('write returned');
    expect(order).toEqual(['first saw 7', 'second saw 7', 'write returned']);
  });

  it('runs a listener added twice twice, and once after one removal', () => {
    const variable = new Variable(0);
    const heard = jest.fn();
    variable.addListener(heard);
    variable.addListener(heard);
    variable.value = 1;
    expect(heard).toHaveBeenCalledTimes(2);
    variable.removeListener(heard);
    variable.value = 2;
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('ChangeNotifier', () => {
  it('does not call a listener that an earlier one removed during the same notification', () => {
    const notifier = new ChangeNotifier();
    const later = jest.fn();
    notifier.addListener(() => notifier.removeListener(later));
    notifier.addListener(later);
    notifier.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps a listener added during a notification for the next one', () => {
    const notifier = new ChangeNotifier();
    const added = jest.fn();
    notifier.addListener(() => notifier.addListener(added));
    notifier.notifyListeners();
    expect(added).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('goes on to the other listeners when one throws', () => {
    const notifier = new ChangeNotifier();
    const after = jest.fn();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    notifier.addListener(() => {
      throw new Error('broken view');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

class ThreeValues extends Controller {
  readonly a = new Variable(0);
  readonly b = new Variable('x');
  readonly c = new Variable<string[]>([]);
  inits = 0;
  disposals = 0;

  override init(): void {
    this.inits += 1;
    this.listenTo(this.a, this.b, this.c);
    this.analytics.logEvent('three_values_shown');
  }

  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

describe('Controller', () => {
  it('notifies once for each write that changes one of its values', () => {
    const controller = new ThreeValues(fakeContext());
    controller.init();
    const heard = jest.fn();
    controller.addListener(heard);
    controller.a.value = 1;
    controller.a.value = 1;
    controller.b.value = 'y';
    controller.c.value = controller.c.value;
    controller.c.value = ['new'];
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('hears nothing from its values after dispose', () => {
    const controller = new ThreeValues(fakeContext());
    controller.init();
    const heard = jest.fn();
    controller.addListener(heard);
    controller.dispose();
    controller.a.value = 5;
    controller.b.value = 'late answer';
    expect(heard).not.toHaveBeenCalled();
    expect(controller.a.hasListeners).toBe(false);
    expect(controller.isDisposed).toBe(true);
  });

  it('takes its analytics from the build context it was made with', () => {
    const context = fakeContext();
    const controller = new ThreeValues(context);
    controller.init();
    expect(context.analytics.events).toEqual([{ name: 'three_values_shown' }]);
  });
});

function Screen({ made, draws }: { made: ThreeValues[]; draws: string[] }) {
  const context = useContextForTest();
  return (
    <ControllerWidget
      create={() => {
        const controller = new ThreeValues(context);
        made.push(controller);
        return controller;
      }}
      builder={(_context, c) => {
        draws.push(`${c.a.value}${c.b.value}`);
        return <Text>{`value ${c.a.value}`}</Text>;
      }}
    />
  );
}

let testContext: BuildContext;
function useContextForTest(): BuildContext {
  return testContext;
}

function Host({ made, draws }: { made: ThreeValues[]; draws: string[] }) {
  const [shown, setShown] = useState(true);
  const [, setRebuilds] = useState(0);
  useEffect(() => {
    host.rebuild = () => setRebuilds((n) => n + 1);
    host.remove = () => setShown(false);
  });
  return (
    <BuildContextProvider value={testContext}>
      {shown ? <Screen made={made} draws={draws} /> : <Text>gone</Text>}
    </BuildContextProvider>
  );
}
const host: { rebuild: () => void; remove: () => void } = {
  rebuild: () => undefined,
  remove: () => undefined,
};

describe('ControllerWidget', () => {
  beforeEach(() => {
    testContext = fakeContext();
  });

  it('makes its controller once and keeps it across rebuilds', async () => {
    const made: ThreeValues[] = [];
    const draws: string[] = [];
    const view = await render(<Host made={made} draws={draws} />);
    await act(async () => host.rebuild());
    await act(async () => host.rebuild());
    expect(made).toHaveLength(1);
    const [first] = made;
    expect(first.inits).toBe(1);
    // A rebuild repeats no loading and logs no event again.
    expect((testContext as ReturnType<typeof fakeContext>).analytics.events).toHaveLength(1);
    await act(async () => {
      first.a.value = 9;
    });
    expect(view.getByText('value 9')).toBeTruthy();
  });

  it('redraws once per changing write and not for a write of the same value', async () => {
    const made: ThreeValues[] = [];
    const draws: string[] = [];
    await render(<Host made={made} draws={draws} />);
    const controller = made[0];
    const before = draws.length;
    await act(async () => {
      controller.a.value = 0;
    });
    expect(draws.length).toBe(before);
    await act(async () => {
      controller.a.value = 1;
    });
    await act(async () => {
      controller.b.value = 'z';
    });
    expect(draws.slice(before)).toEqual(['1x', '1z']);
  });

  it('disposes its controller when the view leaves', async () => {
    const made: ThreeValues[] = [];
    await render(<Host made={made} draws={[]} />);
    await act(async () => host.remove());
    expect(made[0].disposals).toBe(1);
  });

  it('offers its controller to the views below', async () => {
    class Inner extends Controller {}
    function Reader() {
      return <Text>{useController(Inner) instanceof Inner ? 'found' : 'missing'}</Text>;
    }
    const view = await render(
      <BuildContextProvider value={testContext}>
        <ControllerWidget create={(context) => new Inner(context)} builder={() => <Reader />} />
      </BuildContextProvider>,
    );
    expect(view.getByText('found')).toBeTruthy();
  });
});

describe('ControllerWidget start-up', () => {
  beforeEach(() => {
    testContext = fakeContext();
  });

  /** A card that reads in `init` whether it was dismissed earlier. */
  class CardController extends Controller {
    static dismissedBefore = true;
    readonly visible = new Variable(true);
    override init(): void {
      this.listenTo(this.visible);
      this.visible.value = !CardController.dismissedBefore;
    }
  }

  it('runs init before the first draw, so a dismissed card never shows', async () => {
    const draws: boolean[] = [];
    await render(
      <BuildContextProvider value={testContext}>
        <ControllerWidget
          create={(context) => new CardController(context)}
          builder={(_context, c) => {
            draws.push(c.visible.value);
            return c.visible.value ? <Text>card</Text> : null;
          }}
        />
      </BuildContextProvider>,
    );
    expect(draws).toEqual([false]);
  });

  it('starts parents before their children', async () => {
    const order: string[] = [];
    class Named extends Controller {
      constructor(
        context: BuildContext,
        readonly label: string,
      ) {
        super(context);
      }
      override init(): void {
        order.push(`init ${this.label}`);
      }
    }
    await render(
      <BuildContextProvider value={testContext}>
        <ControllerWidget
          create={(context) => new Named(context, 'parent')}
          builder={() => (
            <ControllerWidget
              create={(context) => new Named(context, 'child')}
              builder={() => <Text>inside</Text>}
            />
          )}
        />
      </BuildContextProvider>,
    );
    expect(order).toEqual(['init parent', 'init child']);
  });

  it('hears a change made right after init, before the view is in place', async () => {
    class Quick extends Controller {
      readonly value = new Variable('first');
      override init(): void {
        this.listenTo(this.value);
        void Promise.resolve().then(() => {
          this.value.value = 'second';
        });
      }
    }
    const view = await render(
      <BuildContextProvider value={testContext}>
        <ControllerWidget
          create={(context) => new Quick(context)}
          builder={(_context, c) => <Text>{c.value.value}</Text>}
        />
      </BuildContextProvider>,
    );
    expect(await view.findByText('second')).toBeTruthy();
  });

  it('starts each controller once when its first draw yields, and a child changed what its parent drew', async () => {
    class Parent extends Controller {
      readonly count = new Variable(0);
      override init(): void {
        this.listenTo(this.count);
      }
    }
    const made: string[] = [];
    function App() {
      return (
        <ControllerWidget
          create={(context) => (made.push('parent'), new Parent(context))}
          builder={(_context, parent) => (
            <>
              <Text>{`count ${parent.count.value}`}</Text>
              <ControllerWidget
                create={(context) => {
                  made.push('child');
                  return new (class extends Controller {
                    override init(): void {
                      parent.count.value += 1;
                    }
                  })(context);
                }}
                builder={() => <Text>child</Text>}
              />
            </>
          )}
        />
      );
    }
    function Root() {
      const [shown, setShown] = useState(false);
      useEffect(() => startTransition(() => setShown(true)), []);
      return shown ? <App /> : null;
    }
    const view = await render(
      <BuildContextProvider value={testContext}>
        <Root />
      </BuildContextProvider>,
    );
    expect(await view.findByText('count 1')).toBeTruthy();
    expect(made).toEqual(['parent', 'child']);
  });

  it('calls its factory once, whatever the rebuilds', async () => {
    const create = jest.fn((context: BuildContext) => new CardController(context));
    function Rebuilt() {
      const [n, setN] = useState(0);
      useEffect(() => {
        host.rebuild = () => setN((x) => x + 1);
      });
      return <ControllerWidget create={create} builder={() => <Text>{`build ${n}`}</Text>} />;
    }
    const view = await render(
      <BuildContextProvider value={testContext}>
        <Rebuilt />
      </BuildContextProvider>,
    );
    await act(async () => host.rebuild());
    await act(async () => host.rebuild());
    expect(view.getByText('build 2')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
