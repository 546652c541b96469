import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { AboutPageConfig } from '../../config/AppConfig';
import { DASHBOARD, appConfig, createTestRuntime } from '../../testing/fixtures';
import { renderStack } from '../../testing/screens';
import { AboutScreen } from '../AboutScreen';

async function showAbout(edit?: (content: any, deployment: any) => void) {
  const runtime = createTestRuntime(appConfig(edit));
  const page = runtime.config.index.pageFor('/about') as AboutPageConfig;
  const stack = renderStack(
    [
      { name: DASHBOARD, render: () => <Text>dashboard</Text> },
      { name: '/about', render: () => <AboutScreen page={page} /> },
    ],
    runtime,
  );
  await stack.push('/about');
  return { ...stack, runtime };
}

describe('AboutScreen', () => {
  it('shows the version line and the title under a back button, with no header actions', async () => {
    await showAbout();
    expect(screen.getByText('VERSION 2.43.2 / 1.0.3')).toBeTruthy();
    expect(screen.getByText('Vornhale Walkthrough')).toBeTruthy();
    const header = screen.getByTestId('page-header');
    expect(within(header).getByText('About')).toBeTruthy();
    expect(within(header).getByLabelText('Back')).toBeTruthy();
    expect(within(screen.getByTestId('header-actions')).queryAllByRole('button')).toEqual([]);
    expect(screen.getByTestId('no-banner')).toBeTruthy();
  });

  it('shares extra height 1 : 4 between the space above the button and the space below the body', async () => {
    await showAbout();
    const grow = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).flexGrow as number;
    const above = grow('about-space-above-button');
    const below = grow('about-space-below-body') + grow('about-space-bottom');
    expect(above / (above + below)).toBeCloseTo(1 / 5);
    expect(StyleSheet.flatten(screen.getByTestId('about-body').props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
    });
  });

  it('shows no developer button when the deployment gives no address', async () => {
    await showAbout((_c, deployment) => (deployment.developerPageUrl = ''));
    expect(screen.queryByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeNull();
    expect(screen.getByText('VERSION 2.43.2 / 1.0.3')).toBeTruthy();
  });

  it('the developer button opens a configured web address in the browser sheet', async () => {
    const { runtime } = await showAbout(
      (_c, deployment) => (deployment.developerPageUrl = 'https://developer.example/'),
    );
    fireEvent.press(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await act(async () => undefined);
    expect(runtime.services.urlLauncher.launched).toEqual([
      { url: 'https://developer.example/', options: { inAppBrowserSheet: true } },
    ]);
    expect(runtime.errors).toEqual([]);
  });
});
