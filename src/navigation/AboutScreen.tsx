/**
 * The About page: the app's title and version line and the developer-page button, in the common frame.
 * The column is at least as tall as the visible area; extra height goes one fifth above the button and
 * four fifths below the body text.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AboutPageConfig } from '../config/AppConfig';
import { useTypeface } from '../ui/fonts/fontStore';
import { cssColor, legibleOn, withOpacity } from '../config/theme';
import { launchExternal } from '../webpage/launchExternal';
import { platformStyles } from '../ui/platformStyles';
import { textStyleOf } from '../ui/typography';
import { useAppConfig, useRuntime, useTheme } from '../config/RuntimeContext';
import { PageFrame } from './PageFrame';

const DEVELOPER_BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";

function versionLine(builderVersion: string, versionName: string): string {
  return 'VERSION ' + builderVersion + ' / ' + versionName;
}

export function AboutScreen({ page }: { page: AboutPageConfig }): ReactNode {
  return <PageFrame page={page} body={<AboutBody page={page} />} />;
}

function Gap({ height }: { height: number }): ReactNode {
  return <View style={{ height }} />;
}

function Flexible({ weight, testID }: { weight: number; testID: string }): ReactNode {
  return <View style={{ flexGrow: weight }} testID={testID} />;
}

function AboutBody({ page }: { page: AboutPageConfig }): ReactNode {
  const config = useAppConfig();
  const { services, reportError } = useRuntime();
  const theme = useTheme();
  const typeface = useTypeface();
  const { textTheme, colorScheme } = theme;
  // The page draws its text on the scaffold background; a scheme that makes both black would hide it all.
  const onBackground = legibleOn(colorScheme.onBackground, theme.scaffoldBackground);

  return (
    <ScrollView
      style={[styles.scroll, platformStyles.persistentScrollbar]}
      contentContainerStyle={styles.column}
      persistentScrollbar
      showsVerticalScrollIndicator
      testID="about-body"
    >
      <Gap height={32} />
      <Text style={textStyleOf(textTheme.labelSmall, typeface, onBackground)}>
        {versionLine(config.builderVersion, config.versionName)}
      </Text>
      <Gap height={24} />
      <Text
        style={[
          textStyleOf(textTheme.headlineMedium, typeface, onBackground),
          styles.centred,
          styles.titlePadding,
        ]}
        accessibilityRole="header"
      >
        {config.title}
      </Text>
      <Gap height={4} />
      <Text
        style={[
          textStyleOf(textTheme.headlineSmall, typeface, onBackground),
          styles.centred,
          styles.titlePadding,
        ]}
        testID="about-subtitle"
      >
        {page.subtitle}
      </Text>
      <Flexible weight={1} testID="about-space-above-button" />
      <Gap height={8} />
      {/* Without an address the button could only fail, so a deployment that sets none shows none. */}
      {config.developerPageUrl !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DEVELOPER_BUTTON_LABEL}
          testID="developer-page-button"
          onPress={() => {
            launchExternal(config.developerPageUrl, services.urlLauncher).catch(reportError);
          }}
          android_ripple={{ color: cssColor(withOpacity(onBackground, 0.12)) }}
          style={({ pressed }) => [
            styles.button,
            {
              borderColor: cssColor(onBackground),
              backgroundColor: cssColor(withOpacity(onBackground, pressed ? 0.37 : 0.25)),
            },
          ]}
        >
          <Text style={textStyleOf(textTheme.labelLarge, typeface, onBackground)}>
            {DEVELOPER_BUTTON_LABEL}
          </Text>
        </Pressable>
      )}
      <Gap height={16} />
      <Text
        style={[textStyleOf(textTheme.bodyMedium, typeface, onBackground), styles.start, styles.bodyPadding]}
        testID="about-text"
      >
        {page.body}
      </Text>
      <Gap height={32} />
      <Flexible weight={3} testID="about-space-below-body" />
      <Flexible weight={1} testID="about-space-bottom" />
      <Gap height={8} />
      <Gap height={10} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: 'transparent' },
  column: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  start: { textAlign: 'left' },
  titlePadding: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  bodyPadding: { paddingLeft: 16, paddingRight: 16 },
  button: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 40,
    paddingVertical: 20,
    minHeight: 48,
    justifyContent: 'center',
  },
});
