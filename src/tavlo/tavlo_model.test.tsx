import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TavloModel, createModel, useModel } from './tavlo_model';

class CountingModel extends TavloModel {
  inits: unknown[] = [];
  disposals = 0;

  initState(context?: unknown): void {
    this.inits.push(context);
  }

  dispose(): void {
    this.disposals++;
  }
}

test('createModel initialises once; a second initialisation does not run the hook again', () => {
  const model = createModel('first screen', () => new CountingModel());
  model._init('second screen');
  expect(model.inits).toEqual(['first screen']);
});

test('maybeDispose disposes, since no model clears its dispose-with-page flag', () => {
  const model = new CountingModel();
  model.maybeDispose();
  expect(model.disposals).toBe(1);
});

test('a model whose flag is cleared survives maybeDispose', () => {
  const model = new CountingModel();
  model.disposeOnWidgetDisposal = false;
  model.maybeDispose();
  expect(model.disposals).toBe(0);
});

test.each([
  ['a page', undefined],
  ['a component', { component: true }],
])('%s keeps one model across renders and disposes it once on unmount', async (_name, options) => {
  const made: CountingModel[] = [];
  function Screen({ label }: { label: string }) {
    const model = useModel(() => {
      const m = new CountingModel();
      made.push(m);
      return m;
    }, options);
    return <Text>{`${label} ${model.inits.length}`}</Text>;
  }
  const view = await render(<Screen label="a" />);
  await view.rerender(<Screen label="b" />);
  expect(view.getByText('b 1')).toBeTruthy();
  await view.unmount();
  expect(made).toHaveLength(1);
  expect(made[0].disposals).toBe(1);
});
