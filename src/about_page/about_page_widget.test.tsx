import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/settings';
import { captureUnhandledErrors } from '@/tavlo/unhandled_error';

import { AboutPageWidget, aboutStory } from './about_page_widget';
import { recordAnalytics } from '../../test/support';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ router: {} }));

const mockTimeline: string[] = [];
jest.mock('@/navigation/nav', () => ({
  ...jest.requireActual('@/navigation/nav'),
  goBack: () => mockTimeline.push('goBack'),
  pushNamed: (name: string) => mockTimeline.push(`pushNamed ${name}`),
}));
jest.mock('@/tavlo/tavlo_util', () => ({
  ...jest.requireActual('@/tavlo/tavlo_util'),
  launchURL: jest.fn(),
}));
const { launchURL: mockLaunchURL } = jest.requireMock('@/tavlo/tavlo_util') as { launchURL: jest.Mock };

let stopRecording: () => void;

beforeEach(() => {
  mockTimeline.length = 0;
  mockLaunchURL.mockReset();
  mockLaunchURL.mockImplementation(async (url: string) => {
    mockTimeline.push(`launchURL ${url}`);
  });
  stopRecording = recordAnalytics(mockTimeline, (name, params) =>
    name === 'screen_view' ? `screen_view ${String(params.screen_name)}` : name,
  );
});

afterAll(() => stopRecording());

describe('AboutPageWidget', () => {
  test('logs one screen view and shows the heading, the three paragraphs and the credit', async () => {
    const view = await render(<AboutPageWidget />);
    await view.rerender(<AboutPageWidget />);
    expect(mockTimeline).toEqual(['screen_view AboutPage']);
    expect(screen.getByRole('header').props.children[0]).toBe(
      'VORRIN\u2019S FIRST TRANSMISSION WAS IN NOVEMBER 1994\n',
    );
    const story = aboutStory(settings.stationWebsite);
    expect(screen.getByText(story, { normalizer: (t) => t })).toBeTruthy();
    expect(story.split('\n\n')).toHaveLength(3);
    expect(story.split('\n\n')[1]).toContain(settings.stationWebsite);
    expect(screen.getByText('Powered by')).toBeTruthy();
  });

  test.each([
    {
      control: { role: 'button', name: 'Back' },
      timeline: ['ABOUT_PAGE_PAGE_chevron_left_ICN_ON_TAP', 'IconButton_navigate_back', 'goBack'],
    },
    {
      control: { role: 'button', name: 'Home' },
      timeline: ['ABOUT_PAGE_PAGE_Image_knu5wiq3_ON_TAP', 'Image_navigate_to', 'pushNamed HomePage'],
    },
    {
      control: { role: 'link', name: 'Powered by' },
      timeline: [
        'ABOUT_PAGE_PAGE_Column_5m7qetwu_ON_TAP',
        'Column_launch_u_r_l',
        `launchURL ${settings.creditUrl}`,
      ],
    },
  ])('a tap on $control.name logs its events, then acts', async ({ control, timeline }) => {
    await render(<AboutPageWidget />);
    mockTimeline.length = 0;
    await act(async () => {
      await fireEvent.press(screen.getByRole(control.role as 'button' | 'link', { name: control.name }));
    });
    expect(mockTimeline).toEqual(timeline);
  });

  test('a credit link that cannot be opened is reported, not shown', async () => {
    const failure = new Error('Could not launch');
    mockLaunchURL.mockRejectedValue(failure);
    const errors = captureUnhandledErrors();
    await render(<AboutPageWidget />);
    await act(async () => {
      await fireEvent.press(screen.getByRole('link', { name: 'Powered by' }));
    });
    errors.restore();
    expect(errors.errors).toEqual([failure]);
  });
});
