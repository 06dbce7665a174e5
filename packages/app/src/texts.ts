// Every text the app shows, grouped by screen. Screens and the dialog kit take their texts from
// here; the core's own texts (state names, alert titles, the sign-in status) come from the core.

export const Texts = {
  app: {
    title: 'Varnisto',
  },
  /** Buttons and titles shared by every dialog. */
  common: {
    ok: 'Tamam',
    yes: 'Evet',
    no: 'Hayır',
    error: 'Hata',
    info: 'Bilgi',
    confirm: 'Onay',
    close: 'Kapat',
    back: 'Geri',
    delete: 'Sil',
    clear: 'Temizle',
  },
  /** What the user reads when a request fails below the level of an answer. */
  transport: {
    network: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyiniz.',
    timeout: 'Sunucu zamanında yanıt vermedi. Lütfen biraz sonra tekrar deneyiniz.',
    badAnswer: 'Sunucudan anlaşılamayan bir yanıt geldi. Lütfen biraz sonra tekrar deneyiniz.',
    unexpected: 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyiniz.',
  },
  /** The screen of the root error boundary. */
  crash: {
    title: 'Beklenmeyen bir hata oluştu',
    message: 'Uygulamayı yeniden başlatarak çalışmaya devam edebilirsiniz.',
    restart: 'Yeniden Başlat',
  },
  /** The form controls of the dialog kit. */
  fields: {
    pickDate: 'Tarih seçiniz',
    pickTime: 'Saat seçiniz',
    clearDate: 'Tarihi temizle',
  },
  /** The web build's date and time dialogs (the phone uses the system's own). */
  picker: {
    cancel: 'Vazgeç',
    outOfRange: 'Seçilen tarih izin verilen aralığın dışında.',
  },
  /** The full-screen notices. */
  notice: {
    close: 'Bildirimi kapat',
  },
  /** The progress overlay's default status text. */
  progress: {
    wait: 'Lütfen bekleyiniz...',
  },
  selection: {
    /** Follows the list's label in the search field. */
    searchSuffix: ' giriniz!!!',
    empty: 'Aradığınız kriterlere uygun sonuç bulunamadı.',
    done: 'Tamam',
    delete: 'Sil',
    back: 'Geri',
  },
  login: {
    welcomeSuffix:
      ' mobil uygulamasına hoş geldiniz. GİB kullanıcı adı ve şifreniz ile giriş yapabilirsiniz.',
    userName: 'GİB Kullanıcı Adı',
    password: 'GİB Şifre',
    remember: 'Kullanıcı bilgilerini kaydet',
    signIn: 'Giriş Yap',
    emptyFields: 'Kullanıcı adı ve kullanıcı şifresi boş olamaz',
    wrongTitle: 'Hatalı Giriş',
    wrongMessage: 'Kullanıcı adı veya şifre hatalı.',
    accountsLabel: 'Ad/Soyad/Ünvan',
    accounts: 'Kayıtlı hesaplar',
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
    clearUserName: 'Kullanıcı adını temizle',
    clearPassword: 'Şifreyi temizle',
    logo: 'Varnisto logosu',
  },
  home: {
    tabs: {
      invoices: 'Faturalar',
      customers: 'Müşteriler',
      products: 'Mal Hizmet',
      settings: 'Ayarlar',
    },
    signOut: 'Çıkış yap',
    signOutQuestion: 'Uygulamadan çıkış yapmak istediğinizden emin misiniz?',
    logo: 'Varnisto',
  },
} as const;
