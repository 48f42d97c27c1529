import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FormFieldController } from './form_field_controller';
import { TavloChoiceChips, type ChipStyle } from './tavlo_choice_chips';

const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

const selectedStyle: ChipStyle = {
  backgroundColor: '#FF3E15',
  textStyle: { color: '#FFFFFF' },
  iconColor: '#FFFFFF',
  iconSize: 18,
  elevation: 4,
};
const unselectedStyle: ChipStyle = {
  ...selectedStyle,
  backgroundColor: '#E0E1E3',
  textStyle: { color: '#15242E' },
};

async function renderChips(initialValue: string[], initialized = false) {
  const controller = new FormFieldController<string[]>(initialValue);
  const onChanged = jest.fn();
  const element = () => (
    <TavloChoiceChips
      options={days.map((label) => ({ label }))}
      onChanged={onChanged}
      controller={controller}
      selectedChipStyle={selectedStyle}
      unselectedChipStyle={unselectedStyle}
      chipSpacing={10}
      rowSpacing={12}
      initialized={initialized}
      alignment="start"
    />
  );
  const view = await render(element());
  // A rebuild by the parent, as the screen does on every app-state change.
  const rebuildParent = () => view.rerender(element());
  return { controller, onChanged, view, rebuildParent };
}

function selectedChips(): string[] {
  return screen.getAllByRole('radio', { checked: true }).map((chip) => chip.props.accessibilityLabel);
}

describe('TavloChoiceChips', () => {
  test.each([
    { initial: ['Monday'], initialized: false, reports: [[['Monday']]] },
    { initial: ['Monday'], initialized: true, reports: [] },
    { initial: [], initialized: false, reports: [] },
  ])(
    'after the first frame, $initial with initialized $initialized reports $reports',
    async ({ initial, initialized, reports }) => {
      const { onChanged, rebuildParent } = await renderChips(initial, initialized);
      await rebuildParent();
      expect(onChanged.mock.calls).toEqual(reports);
    },
  );

  test('the initial selection is shown in the selected style', async () => {
    await renderChips(['Monday']);
    expect(selectedChips()).toEqual(['Monday']);
    expect(screen.getByRole('radio', { name: 'Monday' })).toHaveStyle({ backgroundColor: '#FF3E15' });
    expect(screen.getByRole('radio', { name: 'Friday' })).toHaveStyle({ backgroundColor: '#E0E1E3' });
  });

  test('tapping another chip selects only it, writes the controller and reports once', async () => {
    const { controller, onChanged } = await renderChips(['Monday'], true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Wednesday' }));
    expect(selectedChips()).toEqual(['Wednesday']);
    expect(controller.value).toEqual(['Wednesday']);
    expect(onChanged.mock.calls).toEqual([[['Wednesday']]]);
  });

  test('tapping the selected chip changes and reports nothing', async () => {
    const { controller, onChanged } = await renderChips(['Monday'], true);
    const before = controller.value;
    await fireEvent.press(screen.getByRole('radio', { name: 'Monday' }));
    expect(selectedChips()).toEqual(['Monday']);
    expect(controller.value).toBe(before);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test.each([
    { written: ['Friday'], shown: ['Friday'], reported: ['Friday'] },
    { written: null, shown: [], reported: [] },
    // Equal contents in a new list still count as a write.
    { written: ['Monday'], shown: ['Monday'], reported: ['Monday'] },
  ])('a write of $written from outside is shown and reported', async ({ written, shown, reported }) => {
    const { controller, onChanged } = await renderChips(['Monday'], true);
    await act(() => {
      controller.value = written;
    });
    expect(screen.queryAllByRole('radio', { checked: true }).map((c) => c.props.accessibilityLabel)).toEqual(
      shown,
    );
    expect(onChanged.mock.calls).toEqual([[reported]]);
  });

  test('after disposal, writes into the controller report nothing', async () => {
    const { controller, onChanged, view } = await renderChips(['Monday'], true);
    await view.unmount();
    controller.value = ['Friday'];
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('FormFieldController', () => {
  test('notifies on replacement by another object, not on the same one', () => {
    const controller = new FormFieldController<string[]>(['Monday']);
    const listener = jest.fn();
    controller.addListener(listener);
    controller.value = controller.value;
    expect(listener).not.toHaveBeenCalled();
    controller.value = ['Monday'];
    controller.value = null;
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.initialValue).toEqual(['Monday']);
  });
});
