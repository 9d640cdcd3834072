/*
 * Drives the trainers, rooms and packages screens the way a user would and checks both what they
 * show and the bodies they post. A scripted server answers list reads from the variable lists,
 * which is refilled before each test and can be changed inside one. Writes are accepted but do not
 * alter those lists, so a test that needs a changed list after a write has to set it itself. The
 * posted helper then gives the bodies sent to one path, in order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { AdminPackagesScreen } from './admin-packages-screen';
import { AdminRoomsScreen } from './admin-rooms-screen';
import { AdminTrainersScreen } from './admin-trainers-screen';

// Jest lifts this call above the imports, so the screens already get the replaced router when they
// load. It stands in for a navigator, which these tests do not mount.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));

const ok = (data: unknown = {}) => ({ status: 200, json: { ok: true, data } });
/**
 * Read by the server at the time of a request, so a test can change a list between the first read
 * and a later one.
 */
let lists: Record<string, unknown[]>;
const server = scriptedAppApi((req) => {
  if (req.method === 'GET') {
    // Matches on the end of the path, since requests carry a prefix before 'admin/rooms'. A GET
    // that fits no key gets an empty list and not an error.
    const key = Object.keys(lists).find((k) => req.path.endsWith(k));
    return ok({ items: key ? lists[key] : [] });
  }
  return ok();
});
/**
 * Matches the end of the path too, so 'admin/rooms/add' and 'admin/rooms/delete' are kept apart.
 * Being a list, the result also shows a request sent twice.
 */
const posted = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith(path)).map((r) => r.body);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  // Built anew for each test, so changes made by one do not leak into the next. The two packages
  // differ on purpose: one is off sale with price_tl 0 and a base price, the other is on sale with
  // its price as text.
  lists = {
    'admin/trainers': [{ id: 4, first_name: 'ilknur', last_name: '', phone: '5551112233', email: '' }],
    'admin/rooms': [{ id: 9, name: 'Mat Salonu', capacity: 8 }],
    'admin/packages': [
      { id: 1, name: 'Eski', sessions_count: 8, price_tl: 0, base_price_tl: 1200, postpone_allowed: 2, freeze_days: 7, is_active: 0 },
      { id: 2, name: 'Yeni', sessions_count: 12, price_tl: '1500.00', postpone_allowed: 3, freeze_days: 10, is_active: 1 },
    ],
  };
});

describe('AdminTrainersScreen', () => {
  it('shows one initial for an empty last name and no e-mail line for an empty e-mail', async () => {
    renderWithApp(<AdminTrainersScreen />);
    // The name 'ilknur' without a last name gives the single letter 'I', the plain capital and not
    // the dotted 'İ'. Waiting for it also waits for the list to load.
    await waitFor(() => expect(screen.getByText('I')).toBeTruthy());
    expect(screen.getByText('5551112233')).toBeTruthy();
    // The text for an empty list must not appear next to a loaded trainer.
    expect(screen.queryByText('Kayıtlı eğitmen yok.')).toBeNull();
  });

  it('sends an empty e-mail as null; a new trainer needs a password', async () => {
    renderWithApp(<AdminTrainersScreen />);
    await waitFor(() => expect(screen.getByText('I')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Yeni Eğitmen Ekle'));
    fireEvent.changeText(screen.getByLabelText('Ad *'), 'Nil');
    fireEvent.changeText(screen.getByLabelText('Soyad *'), 'Er');
    // The phone is still empty, so the form must stop here. The check is made without waiting
    // because the message appears in the same step, before a request could be sent.
    fireEvent.press(screen.getByText('EKLE'));
    expect(currentMessage()?.text).toBe('Ad, Soyad ve Telefon zorunludur.');
    fireEvent.changeText(screen.getByLabelText('Telefon * (05...)'), '0532 000 00 00');
    fireEvent.press(screen.getByText('EKLE'));
    // With the three required fields filled, the password check is the next to stop the save.
    expect(currentMessage()?.text).toBe('Yeni kayıt için şifre zorunludur.');
    // The dialog's title is still there, so the refused attempt has not closed it and the typed
    // names are kept.
    expect(screen.getByText('Yeni Eğitmen Ekle')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Şifre *'), 'gizli12');
    await act(async () => fireEvent.press(screen.getByText('EKLE')));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Eklendi!', kind: 'success' }));
    // Exactly one body, so the two stopped attempts sent nothing. The e-mail field was left
    // untouched and goes out as null, and the phone keeps its spaces.
    expect(posted('admin/trainers/add')).toEqual([
      { first_name: 'Nil', last_name: 'Er', email: null, phone: '0532 000 00 00', password: 'gizli12' },
    ]);
  });

  it('edits with the password left empty as null, and with a typed one as typed', async () => {
    // Set before rendering, because the screen reads the list as soon as it is mounted.
    lists['admin/trainers'] = [{ id: 4, first_name: 'ilknur', last_name: 'Kaya', phone: '5551112233', email: 'i@k.com' }];
    renderWithApp(<AdminTrainersScreen />);
    await waitFor(() => expect(screen.getByText('IK')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Düzenle'));
    // Clears a required field to show that editing applies the same rule as adding.
    fireEvent.changeText(screen.getByLabelText('Soyad *'), '');
    fireEvent.press(screen.getByText('KAYDET'));
    expect(currentMessage()?.text).toBe('Ad, Soyad ve Telefon zorunludur.');
    // Cancelling must throw the cleared last name away. The form opened next starts from the
    // record again, which the 'Kaya' in the posted bodies confirms.
    fireEvent.press(screen.getByText('İptal'));
    expect(screen.queryByText('Eğitmeni Düzenle')).toBeNull();
    fireEvent.press(screen.getByLabelText('Düzenle'));
    expect(screen.getByLabelText('Telefon * (05...)').props.value).toBe('5551112233');
    // An e-mail that is removed must reach the server as null, not as an empty text.
    fireEvent.changeText(screen.getByLabelText('E-posta (Opsiyonel)'), '');
    await act(async () => fireEvent.press(screen.getByText('KAYDET')));
    await waitFor(() => expect(currentMessage()?.text).toBe('Güncellendi!'));
    await waitFor(() => expect(screen.getByLabelText('Düzenle')).toBeTruthy()); // the list has reloaded
    fireEvent.press(screen.getByLabelText('Düzenle'));
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre (Boş bırakılabilir)'), 'yeni-sifre');
    await act(async () => fireEvent.press(screen.getByText('KAYDET')));
    await waitFor(() => expect(posted('admin/trainers/update')).toHaveLength(2));
    // The password is null when left empty and goes out as typed otherwise. The second body has
    // the old e-mail again because the scripted list did not change with the first save, and the
    // form was filled from the list as read again.
    expect(posted('admin/trainers/update')).toEqual([
      { id: 4, first_name: 'ilknur', last_name: 'Kaya', phone: '5551112233', email: null, password: null },
      { id: 4, first_name: 'ilknur', last_name: 'Kaya', phone: '5551112233', email: 'i@k.com', password: 'yeni-sifre' },
    ]);
  });
});

describe('AdminPackagesScreen', () => {
  it('lists prices by the price rule and marks a package that is not on sale', async () => {
    renderWithApp(<AdminPackagesScreen />);
    // A price_tl of 0 gives way to the base price, so the first package shows 1200. The second has
    // a price of its own, shown as the server wrote it: 1500.00.
    await waitFor(() => expect(screen.getByText('8 Seans | 1200 TL')).toBeTruthy());
    expect(screen.getByText('12 Seans | 1500.00 TL')).toBeTruthy();
    expect(screen.getByText('2 Telafi, 7 Gün Dondurma')).toBeTruthy();
    // The off-sale mark is part of the spoken label, so it is tested there and not through the
    // icon.
    expect(screen.getByLabelText('Eski, satışta değil')).toBeTruthy();
  });

  it('saves the inputs as typed: a cleared price is sent as an empty text', async () => {
    renderWithApp(<AdminPackagesScreen />);
    await waitFor(() => expect(screen.getByText('8 Seans | 1200 TL')).toBeTruthy());
    // The first edit button belongs to 'Eski', the first record in the list.
    fireEvent.press(screen.getAllByLabelText('Düzenle')[0]!);
    // The input starts from the price shown in the list, the base price of 1200, and not from the
    // stored 0.
    expect(screen.getByLabelText('Fiyat (TL)').props.value).toBe('1200');
    fireEvent.changeText(screen.getByLabelText('Fiyat (TL)'), '');
    await act(async () => fireEvent.press(screen.getByText('Kaydet')));
    await waitFor(() => expect(currentMessage()?.text).toBe('Kaydedildi.'));
    // Numbers of the record come back as texts: 8 as '8', 7 as '7'. The record has no
    // validity_days and no code, so the form supplies '30' and an empty text. The cleared price is
    // not turned into 0 or back into 1200, and is_active stays the number 0.
    expect(posted('admin/packages/update')).toEqual([
      { code: '', name: 'Eski', sessions_count: '8', validity_days: '30', price: '', postpone_allowed: '2', freeze_days: '7', is_active: 0, id: 1 },
    ]);
  });
});

describe('AdminRoomsScreen', () => {
  it('starts a new room at capacity 4, sends the trimmed name and the capacity as a number', async () => {
    renderWithApp(<AdminRoomsScreen />);
    await waitFor(() => expect(screen.getByText('Kapasite: 8')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Yeni Oda Ekle'));
    expect(screen.getByLabelText('Varsayılan Kapasite').props.value).toBe('4');
    // Saving with the name still empty shows the field's own error.
    fireEvent.press(screen.getByText('KAYDET'));
    expect(screen.getByText('Zorunlu')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Oda Adı (Örn: Reformer 1)'), '  Reformer 2 ');
    // Not a whole number: the save fails with a message starting 'Hata: ', the dialog stays open
    // and no request leaves the app.
    fireEvent.changeText(screen.getByLabelText('Varsayılan Kapasite'), '4.5');
    await act(async () => fireEvent.press(screen.getByText('KAYDET')));
    expect(currentMessage()?.text).toMatch(/^Hata: /);
    expect(screen.getByText('Yeni Oda Ekle')).toBeTruthy();
    expect(posted('admin/rooms/add')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Varsayılan Kapasite'), ' 6 ');
    await act(async () => fireEvent.press(screen.getByText('KAYDET')));
    await waitFor(() => expect(currentMessage()?.text).toBe('Kaydedildi ve listelendi!'));
    // The spaces around the name are gone and ' 6 ' has become the number 6. A single body shows
    // that the two failed attempts sent nothing.
    expect(posted('admin/rooms/add')).toEqual([{ name: 'Reformer 2', capacity: 6 }]);
  });

  it('shows the empty text after the last room is deleted', async () => {
    renderWithApp(<AdminRoomsScreen />);
    await waitFor(() => expect(screen.getByText('Kapasite: 8')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Sil'));
    // Emptied before the deletion is confirmed, because the list is read again right after it. Set
    // any later, that read could still return the old room.
    lists['admin/rooms'] = [];
    // 'SİL' is the confirm button of the question, distinct from the 'Sil' label on the card that
    // opened it.
    await act(async () => fireEvent.press(screen.getByText('SİL')));
    await waitFor(() => expect(screen.getByText('Henüz oda eklenmemiş.')).toBeTruthy());
    // The id in the body is that of the room on the card, 9.
    expect(posted('admin/rooms/delete')).toEqual([{ id: 9 }]);
  });
});
