/**
 * Turkish names of the request fields, for the refusals of schema checks: a person reads "Ad", not
 * "first_name". A field missing here is named as sent.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  first_name: 'Ad',
  last_name: 'Soyad',
  name: 'Ad',
  phone: 'Telefon',
  email: 'E-posta',
  email_or_phone: 'Telefon veya e-posta',
  password: 'Şifre',
  new_password: 'Yeni şifre',
  password_confirmation: 'Şifre tekrarı',
  code: 'Doğrulama kodu',
  reset_token: 'Sıfırlama anahtarı',
  token: 'Anahtar',
  subject: 'Konu',
  message: 'Mesaj',
  title: 'Başlık',
  reason: 'Sebep',
  date: 'Tarih',
  start_date: 'Başlangıç tarihi',
  end_date: 'Bitiş tarihi',
  date_filter: 'Tarih filtresi',
  time: 'Saat',
  start_time: 'Başlangıç saati',
  end_time: 'Bitiş saati',
  start: 'Başlangıç saati',
  end: 'Bitiş saati',
  times: 'Saatler',
  days: 'Günler',
  trainer_id: 'Eğitmen',
  room_id: 'Oda',
  user_id: 'Üye',
  slot_id: 'Ders',
  slot_ids: 'Dersler',
  booking_id: 'Rezervasyon',
  capacity: 'Kapasite',
  group_capacity: 'Grup kapasitesi',
  user_type: 'Üyelik tipi',
  type: 'Tip',
  weekly_limit: 'Haftalık ders sayısı',
  balance: 'Kalan ders hakkı',
  remaining_credits: 'Kalan ders hakkı',
  cancel_rights: 'İptal hakkı',
  postpone_rights: 'İptal hakkı',
  status: 'Durum',
  filter: 'Filtre',
  q: 'Arama',
  limit: 'Sayfa boyutu',
  cursor: 'Sayfa bilgisi',
  before: 'Sayfa bilgisi',
  price: 'Fiyat',
  sessions_count: 'Seans sayısı',
  validity_days: 'Geçerlilik günü',
  postpone_allowed: 'Telafi hakkı',
  freeze_days: 'Dondurma günü',
  is_active: 'Aktiflik',
  bank_name: 'Banka adı',
  account_name: 'Hesap sahibi',
  iban: 'IBAN',
  weight: 'Kilo',
  weight_kg: 'Kilo',
  height_cm: 'Boy',
  chest: 'Göğüs',
  waist: 'Bel',
  belly: 'Karın',
  hip: 'Kalça',
  leg: 'Bacak',
  arm: 'Kol',
};

/** Fields that hold a date or a time: any refusal of theirs says the expected form. */
export const FIELD_FORMATS: Readonly<Record<string, 'date' | 'time'>> = {
  date: 'date',
  start_date: 'date',
  end_date: 'date',
  time: 'time',
  start_time: 'time',
  end_time: 'time',
  start: 'time',
  end: 'time',
};

function lastKnown<T>(table: Readonly<Record<string, T>>, path: string): T | undefined {
  const parts = path.split('.');
  for (let i = parts.length - 1; i >= 0; i--) {
    const found = table[parts[i]!];
    if (found !== undefined) return found;
  }
  return undefined;
}

export function fieldFormat(path: string): 'date' | 'time' | undefined {
  return lastKnown(FIELD_FORMATS, path);
}

/** "first_name" -> "Ad"; a nested path is named by its last known part ("times.0.start" -> "Başlangıç saati"). */
export function fieldLabel(path: string): string {
  return lastKnown(FIELD_LABELS, path) ?? path;
}
