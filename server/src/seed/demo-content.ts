/*
 * Holds the default text of the studio's content pages and inserts those a database lacks. The
 * texts feed CONTENT_PAGES, whose entries seedContentPages writes one by one, matched by slug. An
 * existing row wins over the text here, so changing a constant reaches only databases that do not
 * have that page yet. The demo seed calls the same function inside its own transaction, and
 * running it again adds nothing.
 */
import type { Db } from '../db/database.ts';

// The studio's published pages. The app strips the tags and keeps the line breaks, so every
// paragraph stands on its own line. Edit them in the content_pages table; a start never overwrites them.

const ABOUT = `<h2>Lumora Pilates Stüdyosu</h2>

<p>Lumora, reformer ve mat pilates derslerini küçük gruplarla veren butik bir stüdyodur. Her derste en fazla sekiz kişiyle çalışıyor, eğitmenlerimizin her üyeyi yakından takip edebilmesini önemsiyoruz.</p>

<p>Eğitmenlerimizin tamamı uluslararası geçerliliği olan pilates sertifikalarına sahiptir ve düzenli olarak eğitimlerini yeniler. Derslerimiz; duruş bozuklukları, bel ve boyun ağrıları, doğum sonrası toparlanma ve genel kondisyon gibi farklı ihtiyaçlara göre planlanır.</p>

<p>Vardiyalı çalışan üyelerimiz için gündüz saatlerinde, düzenli programı olan üyelerimiz için ise haftanın sabit günlerinde ders imkânı sunuyoruz. Paketinizi uygulamadan seçebilir, derslerinizi birkaç dokunuşla planlayabilir ve gelişiminizi ölçümlerinizle takip edebilirsiniz.</p>

<p>Adres: Caferağa Mah. Moda Cad. No: 12, Kadıköy / İstanbul
Telefon: 0216 555 00 00
E-posta: merhaba@lumora.studio
Çalışma saatleri: Hafta içi 08:00–21:00, Cumartesi 09:00–18:00, Pazar 10:00–14:00</p>`;

/**
 * Each clause keeps its numbered heading and its text in one <p>, parted only by a line break.
 * Once the tags are stripped, that break is what separates the two, so joining the lines would run
 * the heading into the sentence. The numbers are typed by hand: a clause inserted in the middle
 * means renumbering those after it.
 */
const TERMS = `<h2>Kullanım Koşulları</h2>

<p>Bu koşullar, Lumora Pilates Stüdyosu mobil uygulamasının ve stüdyo hizmetlerinin kullanımına ilişkindir. Uygulamaya kayıt olarak bu koşulları kabul etmiş sayılırsınız.</p>

<p>1. Üyelik ve hesap
Hesabınızı yalnızca siz kullanabilirsiniz; şifrenizi kimseyle paylaşmayınız. Hesabınızda yapılan işlemlerden siz sorumlusunuz. Bilgilerinizin doğru ve güncel olması gerekir.</p>

<p>2. Paketler ve ödeme
Paketler banka havalesi veya EFT ile satın alınır. Ödemenizin dekontunu uygulamadan yüklediğinizde siparişiniz stüdyomuzun onayına sunulur; ders hakları, ödeme kontrol edilip sipariş onaylandıktan sonra hesabınıza tanımlanır. Paketler, üzerinde belirtilen gün sayısı kadar geçerlidir ve süresi dolan haklar iade edilmez.</p>

<p>3. Rezervasyon ve iptal
Günde en fazla bir derse katılabilirsiniz. Dersten en az 24 saat önce yapılan iptallerde, paketinizdeki iptal hakkı kadar ders hakkınız iade edilir. 24 saatten az kala yapılan iptallerde ve derse gelinmediğinde ders hakkı düşülür. Stüdyo, yeterli katılım olmayan veya eğitmenin katılamadığı dersleri iptal edebilir; bu durumda ders hakkınız iade edilir.</p>

<p>4. Sağlık
Derslere katılmadan önce sağlık durumunuzla ilgili bilgileri eğitmeninizle paylaşmanız gerekir. Hamilelik, yakın tarihli ameliyat veya kronik rahatsızlık durumlarında doktorunuzun onayını almanızı rica ederiz.</p>

<p>5. Stüdyo kuralları
Derslere en az 5 dakika önce gelmenizi, kaymaz çorap kullanmanızı ve stüdyo ekipmanlarını özenle kullanmanızı rica ederiz. 10 dakikadan fazla geç kalınan derslere güvenlik nedeniyle katılım kabul edilmeyebilir.</p>

<p>6. Değişiklikler
Stüdyo bu koşulları güncelleyebilir. Güncel metin her zaman uygulamada yayımlanır.</p>`;

/**
 * Two different periods of 30 days appear here: how long a deleted account stays suspended, and
 * how long the studio may take to answer a request. The first is also stated in PRIVACY and in the
 * reply of the user delete route, so a change to it has to be made in those places together.
 */
const KVKK = `<h2>Kişisel Verilerin Korunması Hakkında Aydınlatma Metni</h2>

<p>Lumora Pilates Stüdyo Ltd. Şti. ("Stüdyo") olarak, 6698 sayılı Kişisel Verilerin Korunması Kanunu ("KVKK") uyarınca veri sorumlusu sıfatıyla, kişisel verilerinizi aşağıda açıklanan amaçlar ve sınırlar içinde işliyoruz.</p>

<p>İşlenen kişisel veriler
Kimlik bilgileri (ad, soyad), iletişim bilgileri (cep telefonu numarası, e-posta adresi), üyelik ve işlem bilgileri (paketler, rezervasyonlar, ders katılımı, siparişler ve ödeme dekontları), vücut ölçüleri (kilo, boy ve bölgesel ölçüler) ile uygulama kullanımına ilişkin teknik bilgiler (cihaz bildirim anahtarı, oturum kayıtları).</p>

<p>İşleme amaçları
Üyelik sözleşmesinin kurulması ve yürütülmesi, ders rezervasyonlarının planlanması, ödemelerin kontrolü ve paketlerin tanımlanması, gelişiminizin takibi, size bilgilendirme ve hatırlatma bildirimleri gönderilmesi, yasal yükümlülüklerimizin yerine getirilmesi ve hizmet güvenliğinin sağlanması.</p>

<p>Hukuki sebepler
Kişisel verileriniz KVKK'nın 5. maddesinde belirtilen sözleşmenin kurulması ve ifası, hukuki yükümlülüğün yerine getirilmesi ve meşru menfaat hukuki sebeplerine; vücut ölçüleriniz gibi sağlık verisi niteliğindeki bilgiler ise 6. madde uyarınca açık rızanıza dayanarak işlenir.</p>

<p>Aktarım
Kişisel verileriniz; SMS ve bildirim hizmeti aldığımız tedarikçilere yalnızca hizmetin gerektirdiği ölçüde, ayrıca kanunen yetkili kamu kurum ve kuruluşlarına aktarılabilir. Verileriniz pazarlama amacıyla üçüncü kişilerle paylaşılmaz.</p>

<p>Saklama süresi
Verileriniz üyeliğiniz süresince ve ilgili mevzuatta öngörülen süreler boyunca saklanır. Hesabınızı silmek istediğinizde hesabınız 30 gün askıya alınır ve bu sürenin sonunda kişisel verileriniz silinir.</p>

<p>Haklarınız
KVKK'nın 11. maddesi uyarınca kişisel verilerinizin işlenip işlenmediğini öğrenme, bilgi talep etme, düzeltilmesini veya silinmesini isteme, aktarıldığı kişileri öğrenme ve işlemeye itiraz etme haklarına sahipsiniz. Başvurularınızı kvkk@lumora.studio adresine veya stüdyomuza yazılı olarak iletebilirsiniz; başvurunuz en geç 30 gün içinde ücretsiz olarak sonuçlandırılır.</p>`;

/**
 * This text makes promises about how the program behaves, such as payment receipts opening through
 * short-lived links and future bookings being cancelled when an account is deleted. Changing such
 * behaviour means changing the wording too, both here for new databases and in the content_pages
 * row of databases that already hold the page.
 */
const PRIVACY = `<h2>Gizlilik Politikası</h2>

<p>Gizliliğiniz bizim için önemlidir. Bu politika, Lumora uygulamasını kullanırken bilgilerinizin nasıl korunduğunu açıklar.</p>

<p>Topladığımız bilgiler
Kayıt sırasında verdiğiniz ad, soyad ve telefon numarası; profilinize eklediğiniz fotoğraf, boy ve kilo; girdiğiniz ölçümler; rezervasyon ve sipariş geçmişiniz; siparişleriniz için yüklediğiniz ödeme dekontları.</p>

<p>Bilgilerin korunması
Şifreniz yalnızca geri çevrilemez biçimde saklanır; stüdyo çalışanları dahil hiç kimse şifrenizi göremez. Ödeme dekontlarınız herkese açık bir adreste tutulmaz; yalnızca siz ve siparişi onaylayan stüdyo yetkilisi, kısa süre geçerli bağlantılarla görüntüleyebilir. Uygulama ile sunucumuz arasındaki iletişim şifrelenir.</p>

<p>Bildirimler
Ders hatırlatmaları ve stüdyo duyuruları için cihazınıza bildirim gönderebiliriz. Bildirim iznini dilediğiniz zaman cihaz ayarlarınızdan kapatabilirsiniz.</p>

<p>Çerezler ve reklam
Uygulamada reklam gösterilmez ve bilgileriniz reklam amacıyla kullanılmaz.</p>

<p>Hesabın silinmesi
Profil sayfasındaki "Hesabımı Sil" seçeneğiyle hesabınızı silebilirsiniz. Hesabınız hemen askıya alınır, gelecekteki rezervasyonlarınız iptal edilir ve 30 gün sonra kişisel verilerinizle birlikte kalıcı olarak silinir.</p>

<p>İletişim
Gizlilikle ilgili sorularınız için: merhaba@lumora.studio</p>`;

/**
 * The slug identifies a page and the keys are column names, because each entry is spread straight
 * into the insert. Renaming a slug does not rename a stored page: with 'gizlilik' changed to
 * another word, the next start would insert a second privacy page and leave the old row in place.
 * For the same reason, a page deleted from the table comes back at the next start.
 */
export const CONTENT_PAGES = [
  { slug: 'hakkimizda', title: 'Hakkımızda', body: ABOUT },
  { slug: 'kullanim-kosullari', title: 'Kullanım Koşulları', body: TERMS },
  { slug: 'kvkk', title: 'KVKK Aydınlatma Metni', body: KVKK },
  { slug: 'gizlilik', title: 'Gizlilik Politikası', body: PRIVACY },
] as const;

/**
 * Adds the pages a studio needs that are missing; pages already there (perhaps edited) stay as they are.
 * Runs at every start, with or without demo data.
 */
export async function seedContentPages(db: Db, nowIso: string): Promise<void> {
  // Each page is decided separately: if three of the four slugs exist, only the fourth is
  // inserted, and only that row gets nowIso as its updated_at.
  for (const page of CONTENT_PAGES) {
    // The insert and the check for an existing page are one statement, so two processes starting
    // together do not fail on each other's rows. ON CONFLICT needs a unique index or primary key
    // on slug; without one the database rejects the statement.
    await db
      .insertInto('content_pages')
      .values({ ...page, updated_at: nowIso })
      .onConflict((oc) => oc.column('slug').doNothing())
      .execute();
  }
}
