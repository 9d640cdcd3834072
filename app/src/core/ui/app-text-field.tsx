import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface AppTextFieldProps
  extends Omit<PaperInputProps, 'label' | 'left' | 'mode' | 'accessibilityLabel' | 'theme' | 'children'> {
  /** The visible label; also the field's accessible name (Paper only draws its label). */
  label?: string;
  /** The name for a field without a visible label (a code field with only a hint). */
  accessibilityLabel?: string;
  /** Icon in front (a Material Community icon name). */
  icon?: string;
  /** Fixed text in front of the input, such as "+90 ". */
  prefix?: string;
  right?: ReactNode;
}

/**
 * The one look of the app's text fields: very light grey fill, rounded corners, a grey icon in
 * front, a 2-unit brand-purple border while focused. Every field has an accessible name.
 */
export function AppTextField({ label, accessibilityLabel, icon, prefix, style, outlineStyle, ...rest }: AppTextFieldProps) {
  const left = prefix ? (
    <TextInput.Affix text={prefix} />
  ) : icon ? (
    // Only a picture: Paper draws it as a button, which must not reach screen readers unnamed.
    <TextInput.Icon icon={icon} color={palette.grey} accessible={false} aria-hidden focusable={false} tabIndex={-1} />
  ) : undefined;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      left={left}
      outlineColor={palette.lightGrey}
      activeOutlineColor={BRAND_PURPLE}
      style={[styles.input, style]}
      outlineStyle={[styles.outline, outlineStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.lightGreyFill, marginBottom: 14 },
  outline: { borderRadius: 14 },
});
