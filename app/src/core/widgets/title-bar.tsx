import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useBack } from '@/core/router/use-back';
import { fontFamilies } from '@/core/theme/theme';

/** A page's title bar: centred title, back arrow when there is a page to go back to. */
export function TitleBar({ title, actions, onBack }: { title: string; actions?: ReactNode; onBack?: () => void }) {
  const parentBack = useBack();
  const back = onBack ?? parentBack;
  return (
    <Appbar.Header mode="center-aligned" style={{ backgroundColor: '#FFFFFF' }} statusBarHeight={0}>
      {back ? <Appbar.BackAction onPress={back} accessibilityLabel="Geri" /> : null}
      <Appbar.Content title={title} titleStyle={{ fontFamily: fontFamilies.semiBold, fontSize: 18 }} />
      {actions}
    </Appbar.Header>
  );
}
