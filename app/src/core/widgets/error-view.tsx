/*
 * Draws a failure that takes up a whole screen. ErrorView turns the error into an icon and a
 * message through errorViewContent and passes them to ErrorPanel, which does the layout and can
 * also be used directly with its own title and texts. Neither keeps state: the parent owns the
 * error and performs the retry.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';
import { errorViewContent } from './error-view-content';

export interface ErrorViewProps {
  /** Whatever ended the request. */
  error: unknown;
  /**
   * Called on each press of the button; nothing here blocks a second press while a retry is
   * running.
   */
  onRetry: () => void;
}

/** The error state of list screens: what went wrong, and a retry. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  // Accepts any thrown value, and replaces a text over 100 characters with a general one, so the
  // panel need not shorten it.
  const { icon, message } = errorViewContent(error);
  return <ErrorPanel icon={icon} title="Oops!" message={message} onRetry={onRetry} />;
}

/** The look of every failure a whole screen shows: an icon, a title, a line and "Tekrar Dene". */
export function ErrorPanel(props: {
  /**
   * Taken from the icon set's own props, so an unknown icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  message: string;
  onRetry: () => void;
  /**
   * Applied after the container style, so it can override the flex, padding or alignment.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.container, props.style]}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={props.icon} size={50} color={palette.mediumOrange} />
      </View>
      <Text variant="titleLarge" style={styles.title}>
        {props.title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {props.message}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={BRAND_PURPLE}
        textColor="#FFFFFF"
        onPress={props.onRetry}
        style={styles.button}
      >
        Tekrar Dene
      </Button>
    </View>
  );
}

/**
 * The container's flex fills the parent, which centres the panel on the screen; the badge is a
 * circle because its radius of 50 is half its side of 100.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: palette.lightOrange,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { fontWeight: 'bold', color: palette.darkGrey, marginBottom: 8 },
  message: { color: palette.grey, textAlign: 'center', marginBottom: 24 },
  button: { borderRadius: 24 },
});
