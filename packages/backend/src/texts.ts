// Every Turkish text of the backend that reaches the app or a person: the messages of the return
// codes, the details some answers add, and the invoice mail. The modules that answer or mail take
// them from here and never write their own copy.
//
// Not here, on purpose: the portal's own refusal texts (passed on as the portal wrote them), the
// reference data of the migrations (city and unit names, withholding titles), log lines and the
// admin commands' output, which are for operators.

export const Texts = {
  /** The standard message of each return code (`RETURN_CODES` pairs it with the code). */
  returnCode: {
    OK: 'İşlem başarılı.',
    SERVICE_DISABLED: 'Bu hesap için servis kullanımı kapatılmıştır.',
    UPDATE_REQUIRED: 'Devam etmek için uygulamanın yeni sürümünü yüklemeniz gerekiyor.',
    MALFORMED_REQUEST: 'İstek okunamadı: gövde geçerli bir JSON nesnesi olmalıdır.',
    INVALID_REQUEST: 'İstekte eksik ya da hatalı alan var.',
    REQUEST_TOO_LARGE: 'İstek izin verilen boyutu aşıyor.',
    UNKNOWN_PATH: 'İstenen servis bulunamadı.',
    WRONG_OPERATION: 'İşlem türü bu servis adresi için geçerli değil.',
    UNSUPPORTED_MEDIA_TYPE: 'İstek okunamadı: içerik türü application/json olmalıdır.',
    INVALID_KEY: 'İstek imzası geçersiz.',
    INVALID_TOKEN: 'Oturumunuzun süresi dolmuş, lütfen yeniden giriş yapınız.',
    WRONG_CREDENTIALS: 'Kullanıcı adı veya şifre hatalı.',
    TOO_MANY_ATTEMPTS:
      'Çok sayıda hatalı giriş denemesi yapıldı, lütfen biraz sonra tekrar deneyiniz.',
    PORTAL_UNAVAILABLE:
      'e-Arşiv Portal şu anda yanıt vermiyor, lütfen daha sonra tekrar deneyiniz.',
    PORTAL_FAILED: 'İşlem e-Arşiv Portal tarafından gerçekleştirilemedi.',
    RECORD_NOT_FOUND: 'Kayıt bulunamadı.',
    INVALID_RECORD: 'Kayıt bilgileri eksik ya da hatalı.',
    PICTURE_TOO_LARGE: 'Logo dosyası çok büyük.',
    INVALID_RECIPIENT: 'Geçersiz e-posta adresi.',
    MAIL_FAILED: 'E-posta gönderilemedi, lütfen daha sonra tekrar deneyiniz.',
    MAIL_LIMIT: 'E-posta gönderme sınırına ulaşıldı, lütfen daha sonra tekrar deneyiniz.',
    INTERNAL: 'Beklenmeyen bir hata oluştu, lütfen daha sonra tekrar deneyiniz.',
  },
  /** "201" and "231" naming the member that failed its schema. */
  validation: {
    /** The member's name when the body as a whole failed. */
    body: 'gövde',
    /** `İstekte eksik ya da hatalı alan var: "data.productName" alanı eksik.` */
    member: (message: string, member: string, missing: boolean): string =>
      `${message.replace(/\.$/, '')}: "${member}" alanı ${missing ? 'eksik' : 'hatalı'}.`,
  },
  signIn: {
    /** "213", and "212" once the failures begin to lock, with the seconds left. */
    wait: (seconds: number): string =>
      `Çok sayıda hatalı giriş denemesi yapıldı, lütfen ${seconds} saniye sonra tekrar deneyiniz.`,
  },
  picture: {
    tooLarge: (limitKb: number): string =>
      `Logo dosyası çok büyük: en fazla ${limitKb} KB olabilir.`,
    notJpeg: 'Logo bir JPEG resmi olmalıdır.',
  },
  invoice: {
    archiveUnreadable: 'Fatura dosyası okunamadı: ZIP dosyası bekleniyor.',
    archiveForeign: 'Ekteki dosya bu faturanın arşiv dosyası değil.',
    updateWithoutEttn: 'Güncellenecek faturanın ETTN bilgisi (INV_ETTN) eksik ya da hatalı.',
  },
  /** The invoice mail (`Mailer` keeps line breaks of the sender's title and the date out). */
  mail: {
    /** "242" with the limit and the minutes until the hour is over. */
    limit: (perHour: number, minutes: number): string =>
      `Bir saat içinde en fazla ${perHour} e-posta gönderilebilir, lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
    subject: (senderTitle: string, documentDate: string): string =>
      `${senderTitle} tarafından düzenlenen ${documentDate} tarihli e-Arşiv Fatura`,
    text: (senderTitle: string, documentDate: string): string =>
      [
        'Sayın İlgili,',
        '',
        `${senderTitle} tarafından ${documentDate} tarihinde düzenlenen ` +
          'e-Arşiv faturanız ekte yer almaktadır.',
        '',
        'Bu ileti Varnisto uygulaması ile gönderilmiştir.',
      ].join('\n'),
  },
} as const;
