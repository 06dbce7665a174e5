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
  /** The settings tab's first screen. */
  settings: {
    profile: 'Kullanıcı Profil',
    params: 'Varsayılan Parametreler',
    about: 'Hakkımızda',
    rate: 'Beğen/Yorum Yaz',
    share: 'Uygulama Paylaş',
    /** The recommendation text of the share sheet, with the two download links. */
    shareText: (iosLink: string, androidLink: string): string =>
      'Varnisto, e-arsiv portal faturalarınızı kolaylıkla oluşturabileceğiniz bir mobil uygulamadır. İndirmek için;' +
      `\n\n        iOS: ${iosLink}\n\n        Android: ${androidLink}\n        `,
    shareCopied:
      'Bu tarayıcı paylaşım menüsü sunmuyor; paylaşım metni panoya kopyalandı, dilediğiniz yere yapıştırabilirsiniz.',
    shareUnavailable:
      'Paylaşım menüsü açılamadı. Uygulamayı paylaşmak için aşağıdaki metni kullanabilirsiniz:\n\n',
  },
  /** The default parameters, the logo box and its source dialog. */
  param: {
    title: 'Varsayılan Parametreler',
    note: 'Varsayılan Not',
    hintBefore:
      '*Fatura tutarının fatura açıklama alanına yazı ile yazılması için varsayılan not alanına ',
    marker: '[YAZI_ILE]',
    hintAfter: ' etiketini ekleyiniz.',
    kdvTitle: 'Varsayılan KDV',
    kdvList: 'KDV',
    dayTitle: 'Varsayılan Geçmiş Gün',
    day: 'Gün',
    autoCustomer: 'Otomatik Müşteri Oluştur',
    autoProduct: 'Otomatik Ürün Oluştur',
    logoTitle: 'Firma logosu',
    logoHint: 'Faturada görüntülecek firma logosunu seçmek için tıklayınız',
    logoImage: 'Firma logosu',
    logoDelete: 'Logoyu sil',
    labels: 'Etiketler',
    units: 'Birim Listesi',
    tevkifat: 'Tevkifat Listesi',
    sourceTitle: 'Kaynak Seçiniz',
    gallery: 'Fotoğraf Galerisinden Seç',
    camera: 'Yeni Fotoğraf Çek',
    logoSaving: 'Logo kaydediliyor',
    logoUnreadable:
      'Seçilen dosya bir görüntü olarak okunamadı; logo kaydedilmedi. Lütfen başka bir fotoğraf seçiniz.',
    logoNotSaved: 'Logo kaydedilemedi, lütfen daha sonra tekrar deneyiniz.',
    cameraDenied: 'Kamera kullanım izni verilmediği için fotoğraf çekilemiyor.',
    saveFailed: 'Varsayılan parametre kaydedilemedi. ',
  },
  /** The list of offered units or withholding codes. */
  paramList: {
    bannerBefore: 'Uygulama içerisinde sadece seçili olan ',
    units: 'birimler',
    tevkifat: 'tevkifatlar',
    bannerAfter: ' kullanılabilecektir',
    offered: 'Kullanılabilir',
    notOffered: 'Kullanılamaz',
  },
  /** The portal user profile. */
  profile: {
    title: 'Kullanıcı Profil',
    vknTckn: 'TCKN/VKN',
    unvan: 'Ünvan',
    ad: 'Ad',
    soyad: 'Soyad',
    sicilNo: 'Sicil No',
    mersisNo: 'Mersis No',
    vergiDairesi: 'Vergi Dairesi',
    cadde: 'Cadde',
    kasaba: 'Mahalle',
    apartmanAdi: 'Apartman Adı',
    apartmanNo: 'Apartman No',
    kapiNo: 'Kapı No',
    isMerkezi: 'İş Merkezi',
    il: 'İl',
    ilce: 'İlçe',
    postaKodu: 'Posta Kodu',
    telNo: 'Tel No',
    faksNo: 'Faks No',
    ePostaAdresi: 'e-Posta Adresi',
    webSitesiAdresi: 'Web Sitesi Adresi',
    update: 'Güncelle',
    loading: 'Kullanıcı bilgileri yükleniyor',
    updating: 'Kullanıcı bilgileri güncelleniyor',
    resultTitle: 'Sonuç',
    failed: 'Bir hata oluştu, lütfen daha sonra tekrar deneyiniz!',
    country: 'Türkiye',
  },
  /** The about screen. */
  about: {
    title: 'Hakkımızda',
    icon: 'Varnisto',
    nameBefore: 'Varnisto (',
    nameAfter: ') ',
    body1:
      ' mobil uygulaması ile iOS ve Android mobil cihazlarınızdan Gelir İdaresi Başkanlığının E-Arşiv Fatura sistemine giriş yapabilir, faturalarınızı düzenleyebilir ve düzenlemiş olduğunuz faturalarınızı onaylayabilirsiniz. \nBütün bu işlemleri kullanıcı dostu ekranlar ile hızlı ve güvenli bir şekilde yapabilirsiniz. \nUygulama ile ilgili görüş, öneri ve şikayetlerinizi ',
    body2: ' adresine iletebilirsiniz. Daha fazla bilgi için ',
    body3: ' ziyaret edebilirsiniz.\n',
    contact: '\n\n\nİletişim\n\n',
    privacy: 'Gizlilik Politikası\n\n',
    mailSubject: 'varnisto görüş, öneri, şikayet hk.',
  },
  /** What the customer, product and label lists and entries share. */
  masterData: {
    edit: 'Düzenle',
    delete: 'Sil',
    add: 'Yeni',
    back: 'Geri',
    /** Starts and ends the delete question around the record's name. */
    deleteQuote: "'",
    deleteQuestion: "' silmek istediğinizden emin misiniz?",
    noResult: 'Aradığınız kriterlere uygun sonuç bulunamadı.',
    save: 'Kaydet',
    update: 'Güncelle',
  },
  customerList: {
    empty: 'Yeni müşteri tanımlamak için aşağıdaki "+" butonuna tıklayınız.',
    search: 'Müşteri ünvan, ad, soyad',
    deleting: 'Müşteri siliniyor',
    deleteFailed: 'Müşteri silinemedi, lütfen daha sonra tekrar deneyiniz.',
  },
  customerAdd: {
    tckn: 'TCKN/VKN',
    lookup: 'Sorgula',
    title: 'Ünvan',
    name: 'Ad',
    lastName: 'Soyad',
    email: 'e-posta',
    taxAdministration: 'Vergi Dairesi',
    address: 'Adres',
    tcknEmpty: '* TCKN/VKN alanı boş olamaz\n',
    titleOrNameEmpty: '* Ünvan ya da Ad alanlarında birini girmelisiniz\n',
    duplicate: 'Aynı TCKN/VKN zaten var',
    saving: 'Müşteri bilgileri kaydediliyor',
    saveFailed: 'Müşteri bilgileri kaydedilemedi, lütfen daha sonra tekrar deneyiniz.',
    invalidTckn: 'Geçersiz TCKN/VKN girdiniz',
    querying: 'Müşteri sorgulanıyor',
    notFound: 'Müşteri bulunamadı, TCKN/VKN bilgisini kontrol ederek tekrar deneyiniz.',
  },
  productList: {
    empty: 'Yeni mal/hizmet tanımlamak için aşağıdaki + butonuna tıklayınız.',
    search: 'Ürün ismi',
    noResult: 'Aradığınız kriterlere uyugn sonuç bulunamadı.',
    deleting: 'Ürün siliniyor',
    deleteFailed: 'Ürün silinemedi, lütfen daha sonra tekrar deneyiniz.',
    /** Between the name and the unit in a row's title. */
    unitSeparator: ', ',
    currency: '₺',
    /** After the unit price. */
    priceEnd: '₺, ',
    percent: '%',
    /** Before the KDV rate. */
    kdvStart: ', %',
  },
  productAdd: {
    name: 'Ürün ismi',
    unit: 'Birim',
    unitNone: 'Birimler',
    kdv: 'KDV',
    unitPrice: 'Birim Fiyat',
    amount: 'Ürün Miktarı',
    discountRate: 'İsk. Oran(%)',
    discountAmount: 'İsk. Tutarı',
    nameEmpty: '* Ürün ismi alanı boş olamaz\n',
    unitEmpty: '* Ürün birim alanı boş olamaz\n',
    duplicate: 'Aynı isimli Mal/Hizmet zaten var',
    saving: 'Ürün bilgileri kaydediliyor',
    saveFailed: 'Ürün bilgileri kaydedilemedi, lütfen daha sonra tekrar deneyiniz.',
  },
  labelList: {
    title: 'Etiketler',
    empty: 'Yeni etiket tanımlamak için aşağıdaki "+" butonuna tıklayınız.',
    search: 'Etiket adı',
    inUseStart: "' bazı faturalarda etiket olarak kullanılmaktadır, yine de ",
    deleting: 'Etiket siliniyor',
    deleteFailed: 'Etiket silinemedi, lütfen daha sonra tekrar deneyiniz.',
  },
  labelAdd: {
    title: 'Etiket (max 15 karakter)',
    color: 'Renk seçmek için tıklayınız',
    colorDialog: 'Renk Seçiniz',
    /** Accessibility label of a colour button, before its code. */
    colorCode: 'Renk ',
    titleEmpty: '* Etiket alanı boş olamaz\n',
    colorEmpty: '* Renk seçiniz\n',
    duplicate: 'Aynı etiket zaten var',
    saving: 'Etiket bilgileri kaydediliyor',
    saveFailed: 'Etiket bilgileri kaydedilemedi, lütfen daha sonra tekrar deneyiniz.',
  },
} as const;
