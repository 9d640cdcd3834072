import * as Linking from 'expo-linking';
import { Button, Portal, Text } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import type { UpdateOffer } from './version-decision';

/** Opens the update address when the system can; otherwise nothing happens. */
export async function openUpdateUrl(url: string): Promise<void> {
  if (!url) return;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (e) {
    console.log(`Update URL Error: ${String(e)}`);
  }
}

export interface UpdateDialogProps {
  offer: UpdateOffer;
  onClose: () => void;
}

/** A forced update has no way out: no "Daha Sonra", no outside tap, no back button. */
export function UpdateDialog({ offer, onClose }: UpdateDialogProps) {
  const { forced } = offer;
  const update = () => {
    void openUpdateUrl(offer.url);
    if (!forced) onClose();
  };
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!forced}
        dismissableBackButton={!forced}
        onDismiss={onClose}
        testID="update-dialog"
      >
        <Dialog.Title>Güncelleme Mevcut 🚀</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{offer.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {forced ? null : <Button onPress={onClose}>Daha Sonra</Button>}
          <Button mode="contained" onPress={update}>
            GÜNCELLE
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
