import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { fontFamilies } from '../theme/theme';

/** A page's title bar: centred title, back arrow when there is a page to go back to. */
export function TitleBar({ title, actions, onBack }: { title: string; actions?: ReactNode; onBack?: () => void }) {
  const router = useRouter();
  const back = onBack ?? (router.canGoBack() ? () => router.back() : undefined);
  return (
    <Appbar.Header mode="center-aligned" style={{ backgroundColor: '#FFFFFF' }} statusBarHeight={0}>
      {back ? <Appbar.BackAction onPress={back} accessibilityLabel="Geri" /> : null}
      <Appbar.Content title={title} titleStyle={{ fontFamily: fontFamilies.semiBold, fontSize: 18 }} />
      {actions}
    </Appbar.Header>
  );
}
