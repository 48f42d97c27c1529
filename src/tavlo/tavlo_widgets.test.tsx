import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TavloIcon } from './icons';
import { TavloTheme, override, type TavloTextStyle } from './tavlo_theme';
import { TavloButtonWidget, TavloIconButton, type TavloButtonOptions } from './tavlo_widgets';
import { captureUnhandledErrors } from './unhandled_error';
import { deferred } from '../../test/support';

const theme = TavloTheme.of();
const label = override(theme.headlineSmall, 'Neue Haas Display', { color: '#FFFFFF', useGoogleFonts: false });

function options(textStyle: TavloTextStyle = label): TavloButtonOptions {
  return {
    textStyle,
    elevation: 3,
    height: 50,
    width: 270,
    padding: 0,
    iconPadding: 0,
    color: theme.primary,
    borderSide: { color: 'transparent', width: 1 },
  };
}

const spinner = () => screen.queryByTestId('button-spinner');
const mixcloudIcon = () => screen.queryByTestId('mixcloud-icon', { includeHiddenElements: true });

describe('TavloButtonWidget', () => {
  let captured: ReturnType<typeof captureUnhandledErrors>;
  beforeEach(() => {
    captured = captureUnhandledErrors();
  });
  afterEach(() => captured.restore());

  test('a second tap while the action runs is dropped; the spinner stands in for the label meanwhile', async () => {
    const running = deferred();
    const action = jest.fn(() => running.promise);
    await render(<TavloButtonWidget text="Send" onPressed={action} options={options()} testID="button" />);

    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('Send')).toBeNull();

    await act(async () => running.resolve());

    expect(spinner()).toBeNull();
    expect(screen.getByText('Send')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('the leading icon is hidden while the action runs and comes back after it', async () => {
    const running = deferred();
    await render(
      <TavloButtonWidget
        text="Mixcloud"
        icon={<TavloIcon family="FontAwesome" name="mixcloud" size={15} testID="mixcloud-icon" />}
        onPressed={() => running.promise}
        options={options()}
        testID="button"
      />,
    );
    expect(mixcloudIcon()).not.toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Mixcloud' }));
    expect(mixcloudIcon()).toBeNull();
    expect(spinner()).not.toBeNull();

    await act(async () => running.resolve());
    expect(mixcloudIcon()).not.toBeNull();
  });

  test('the leading icon takes the label colour when it has none of its own', async () => {
    await render(
      <TavloButtonWidget
        text="Mixcloud"
        icon={<TavloIcon family="FontAwesome" name="mixcloud" size={15} testID="mixcloud-icon" />}
        onPressed={() => undefined}
        options={options(override(label, 'Neue Haas Display', { color: '#123456', useGoogleFonts: false }))}
      />,
    );
    expect(StyleSheet.flatten(mixcloudIcon()?.props.style).color).toBe('#123456');
  });

  test.each([
    ['the label colour', label, '#FFFFFF'],
    [
      'white without a label colour',
      { fontFamily: 'Neue Haas Display', fontSize: 20, fontWeight: '500' } as const,
      '#FFFFFF',
    ],
    ['a dark label colour', override(label, 'Neue Haas Display', { color: '#15242E' }), '#15242E'],
  ])('the spinner is drawn in %s', async (_name, textStyle, colour) => {
    await render(
      <TavloButtonWidget
        text="Set"
        onPressed={() => new Promise(() => {})}
        options={options(textStyle)}
        testID="button"
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(screen.getByTestId('button-spinner').props.color).toBe(colour);
  });

  test('a failing action ends the busy state, is reported once, and the next tap runs it again', async () => {
    const failure = new Error('write refused');
    const action = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    await render(<TavloButtonWidget text="Send" onPressed={action} options={options()} testID="button" />);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));

    expect(captured.errors).toEqual([failure]);
    expect(spinner()).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(action).toHaveBeenCalledTimes(2);
    expect(captured.errors).toHaveLength(1);
  });

  test('a synchronous throw is handled like a rejected action', async () => {
    const failure = new Error('no form');
    await render(
      <TavloButtonWidget
        text="Send"
        onPressed={() => {
          throw failure;
        }}
        options={options()}
        testID="button"
      />,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(captured.errors).toEqual([failure]);
    expect(spinner()).toBeNull();
  });

  test.each([
    ['finishes', (d: ReturnType<typeof deferred<void>>) => d.resolve(), 0],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('late')), 1],
  ])(
    'a button removed while its action runs stays untouched when the action %s',
    async (_name, settle, reported) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const running = deferred();
      const view = await render(
        <TavloButtonWidget text="Send" onPressed={() => running.promise} options={options()} />,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await view.unmount();

      await act(async () => settle(running));

      expect(consoleError).not.toHaveBeenCalled();
      expect(captured.errors).toHaveLength(reported);
      consoleError.mockRestore();
    },
  );
});

describe('TavloIconButton', () => {
  const props = {
    borderRadius: 30,
    buttonSize: 60,
    borderColor: 'transparent',
    borderWidth: 1,
    accessibilityLabel: 'Open menu',
    testID: 'menu',
  };
  const iconColour = () =>
    StyleSheet.flatten(screen.getByTestId('menu-icon', { includeHiddenElements: true }).props.style).color;

  test('a rebuild with a differently coloured icon draws the new colour', async () => {
    const view = await render(
      <TavloIconButton
        {...props}
        icon={{ family: 'MaterialIcons', name: 'menu', size: 30, color: '#FFFFFF' }}
        onPressed={() => {}}
      />,
    );
    expect(iconColour()).toBe('#FFFFFF');

    await view.rerender(
      <TavloIconButton
        {...props}
        icon={{ family: 'MaterialIcons', name: 'menu', size: 30, color: '#FF3E15' }}
        onPressed={() => {}}
      />,
    );
    expect(iconColour()).toBe('#FF3E15');
  });

  test('is found by its label and drops taps while its action runs, looking the same', async () => {
    const running = deferred();
    const action = jest.fn(() => running.promise);
    await render(
      <TavloIconButton
        {...props}
        icon={{ family: 'MaterialIcons', name: 'menu', size: 30, color: '#FFFFFF' }}
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Open menu' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('menu-icon', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => running.resolve());
    await act(async () => fireEvent.press(button));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action is reported and the button keeps working', async () => {
    const captured = captureUnhandledErrors();
    const failure = new Error('drawer missing');
    const action = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    await render(
      <TavloIconButton
        {...props}
        icon={{ family: 'MaterialIcons', name: 'menu', size: 30, color: '#FFFFFF' }}
        onPressed={action}
      />,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open menu' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open menu' })));
    expect(captured.errors).toEqual([failure]);
    expect(action).toHaveBeenCalledTimes(2);
    captured.restore();
  });
});
