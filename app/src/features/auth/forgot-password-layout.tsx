/*
 * Draws the shared page of the password reset steps: the caller supplies the texts, the input
 * fields and the action, and the layout places them in a scrolling body. It keeps no state;
 * whether a request is running comes in from outside and drives the button.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { TitleBar } from '@/core/widgets/title-bar';

/** The common frame of the three reset screens: title bar, centred lead text, fields, one action. */
export function ForgotPasswordLayout(props: {
  title: string;
  lead: string;
  children: ReactNode;
  /**
   * Also serves as the accessibility label, so the button keeps its name while the spinner
   * replaces the text.
   */
  actionLabel: string;
  onAction: () => void;
  /**
   * Blocks further presses, which prevents a second request while one is running.
   */
  busy: boolean;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={props.title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>{props.lead}</Text>
        {props.children}
        <Button
          mode="contained"
          onPress={props.onAction}
          disabled={props.busy}
          buttonColor={BRAND_PURPLE}
          textColor="#FFFFFF"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={props.actionLabel}
        >
          {props.busy ? <ActivityIndicator color="#FFFFFF" size={18} /> : props.actionLabel}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fixed content height keeps the button from jumping when the label gives way to the smaller
 * spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 24, paddingTop: 32, flexGrow: 1 },
  lead: { textAlign: 'center', color: palette.darkGrey, fontSize: 15, marginBottom: 28, lineHeight: 22 },
  button: { borderRadius: 12, marginTop: 8 },
  buttonContent: { height: 52 },
  buttonLabel: { fontFamily: fontFamilies.bold, fontSize: 16 },
});
