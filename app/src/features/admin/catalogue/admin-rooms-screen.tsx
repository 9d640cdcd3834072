/*
 * Lists the rooms and lets them be added, edited and deleted. The screen's editor state decides
 * whether a sheet holding RoomEditor is open, and for which room. The editor keeps its own input
 * texts, checks them and sends them through the create or update mutation, then calls onDone,
 * which clears that state. Successful writes invalidate the rooms query, so the list reloads
 * without being passed the new values.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, FAB, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import type { Room } from '@contract/admin-rooms';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { useCreateRoom, useDeleteRoom, useRooms, useUpdateRoom } from './catalogue-providers';
import { parseCapacity } from './catalogue-logic';
import { AdminPage, useColumnInset } from '../common/admin-page';
import { formStyles } from '../timetable/create-slot-form';
import { FormSheet } from '../common/form-sheet';
import { listStyles } from './admin-trainers-screen';
import { shownFailureText } from '@/core/widgets/error-view-content';

const NAME_LABEL = 'Oda Adı (Örn: Reformer 1)';

/** `_RoomEditor`: name and default capacity of a new or existing room. */
function RoomEditor(props: { room: Room | null; onDone: () => void }) {
  // Asked after each await, since the sheet can be dismissed, and this editor unmounted, while a
  // request is still running.
  const isMounted = useMounted();
  // Both mutation hooks run on every render because hooks may not be called conditionally; save
  // picks the one that fits.
  const createRoom = useCreateRoom();
  const updateRoom = useUpdateRoom();
  // A fresh editor per opening (keyed by the caller), so the inputs start from the record at once.
  const [name, setName] = useState(() => (props.room ? String(props.room.name ?? '') : ''));
  // A new room starts at 4. An existing room without a capacity starts empty, which blocks saving
  // until one is typed.
  const [capacity, setCapacity] = useState(() => (props.room ? String(props.room.capacity ?? '') : '4'));
  // Holds back the required-field notes until the first press on save, so a fresh form doesn't
  // open with errors.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);

  // Sends the inputs and closes the sheet on success. A failure is shown in the message bar and
  // leaves the sheet open with its texts, ready for another attempt.
  const save = async () => {
    setTried(true);
    if (name === '' || capacity === '') return;
    setSaving(true);
    try {
      // parseCapacity throws on text that isn't a whole number, so it has to stay inside the try:
      // " 6 " becomes 6, while "4.5" ends in the catch as an error message and no request is sent.
      const body = { name: name.trim(), capacity: parseCapacity(capacity) };
      if (props.room) await updateRoom.mutateAsync({ id: props.room.id, ...body });
      else await createRoom.mutateAsync(body);
      // If the sheet was dismissed meanwhile, onDone must not run: it clears the screen's editor
      // state and would close a sheet opened since.
      if (!isMounted()) return;
      props.onDone();
      showMessage('Kaydedildi ve listelendi!');
    } catch (e) {
      if (isMounted()) showMessage({ text: `Hata: ${shownFailureText(e)}`, kind: 'error' });
    } finally {
      // Makes the button usable again after a failure, including one thrown by parseCapacity
      // before a request was made.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <>
      <Text style={formStyles.heading}>{props.room ? 'Odayı Düzenle' : 'Yeni Oda Ekle'}</Text>
      <View>
        <TextInput mode="outlined" label={NAME_LABEL} accessibilityLabel={NAME_LABEL} value={name} onChangeText={setName} />
        {tried && name === '' ? <HelperText type="error">Zorunlu</HelperText> : null}
      </View>
      <View>
        <TextInput
          mode="outlined"
          label="Varsayılan Kapasite"
          accessibilityLabel="Varsayılan Kapasite"
          value={capacity}
          onChangeText={setCapacity}
          keyboardType="number-pad"
        />
        {tried && capacity === '' ? <HelperText type="error">Zorunlu</HelperText> : null}
      </View>
      <Button mode="contained" onPress={() => void save()} disabled={saving} loading={saving} contentStyle={styles.button}>
        KAYDET
      </Button>
    </>
  );
}

/** `AdminRoomScreen`: the studio's rooms, shared with the class forms through `roomsProvider`. */
export function AdminRoomsScreen() {
  // Extra distance added to the button's right offset below: an inset of 100 puts it 116 from the
  // edge, an inset of 0 leaves it at 16.
  const inset = useColumnInset();
  const isMounted = useMounted();
  const rooms = useRooms();
  const deleteRoom = useDeleteRoom();
  // Three cases: null is no sheet, { room: null } is a sheet for a new room, and { room } edits
  // that one. The wrapping object is what tells "new" from "closed".
  const [editor, setEditor] = useState<{ room: Room | null } | null>(null);

  // Deletes after a confirmation. The row isn't taken out here; it goes when the invalidated rooms
  // query has been read again.
  const remove = async (id: number) => {
    const yes = await confirm({ title: 'Odayı Sil', message: 'Bu odayı silmek istediğinize emin misiniz?', cancelText: 'İptal', confirmText: 'SİL', destructive: true });
    if (!yes) return;
    try {
      await deleteRoom.mutateAsync(id);
      // Success is announced while the screen is still there; the failure below is shown even
      // after leaving it, as the room is then still listed.
      if (isMounted()) showMessage('Oda silindi.');
    } catch (e) {
      showMessage({ text: `Hata: ${shownFailureText(e)}`, kind: 'error' });
    }
  };

  // The order matters: data is defined once pending and error are ruled out. isPending is true
  // while there is no data yet, so a reload after a write keeps the current list on screen instead
  // of the spinner.
  let body;
  if (rooms.isPending) body = <View style={listStyles.center}><ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" /></View>;
  else if (rooms.isError) body = <View style={listStyles.center}><Text style={formStyles.error}>{`Hata: ${shownFailureText(rooms.error)}`}</Text></View>;
  else if (rooms.data.length === 0) body = <View style={listStyles.center}><Text style={listStyles.empty}>Henüz oda eklenmemiş.</Text></View>;
  else
    body = (
      <FlatList
        data={rooms.data}
        keyExtractor={(r) => String(r.id)}
        contentContainerStyle={listStyles.list}
        renderItem={({ item }) => (
          <Card style={listStyles.card} accessibilityLabel={String(item.name ?? '')}>
            <View style={listStyles.row}>
              <Avatar.Icon size={44} icon="door" style={styles.avatar} color={BRAND_PURPLE} />
              <View style={listStyles.flex}>
                <Text style={listStyles.name}>{String(item.name ?? '')}</Text>
                <Text style={listStyles.sub}>{`Kapasite: ${String(item.capacity)}`}</Text>
              </View>
              <IconButton icon="pencil" onPress={() => setEditor({ room: item })} accessibilityLabel="Düzenle" />
              <IconButton icon="delete" iconColor={palette.red} onPress={() => void remove(Number(item.id))} accessibilityLabel="Sil" />
            </View>
          </Card>
        )}
      />
    );

  return (
    <AdminPage
      title="Oda Yönetimi"
      overlay={
        <>
          <FAB icon="plus" style={[listStyles.fab, { right: 16 + inset }]} onPress={() => setEditor({ room: null })} accessibilityLabel="Yeni Oda Ekle" />
          {/* A new sheet for each opening: reusing one while it still animates shut would reset its inputs. */}
          {editor ? (
            <FormSheet visible onDismiss={() => setEditor(null)}>
              <RoomEditor room={editor.room} onDone={() => setEditor(null)} />
            </FormSheet>
          ) : null}
        </>
      }
    >
      {body}
    </AdminPage>
  );
}

/**
 * Just what is special to this screen; the list, row and card styles come from the trainers
 * screen.
 */
const styles = StyleSheet.create({
  avatar: { backgroundColor: '#EDE7F6' },
  button: { height: 48 },
});
